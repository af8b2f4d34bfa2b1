require 'json'

package = JSON.parse(File.read(File.join(__dir__, 'package.json')))

Pod::Spec.new do |s|
  s.name = 'WebViewExtras'
  s.version = package['version']
  s.summary = package['description']
  s.license = package['license']
  s.homepage = 'https://localhost'
  s.author = package['author']
  s.source = { :git => 'https://localhost/web-view-extras.git', :tag => package['version'] }
  s.source_files = 'ios/Sources/**/*.{swift,h,m}'
  s.ios.deployment_target = '15.0'
  s.dependency 'Capacitor'
  s.swift_version = '5.1'
end
