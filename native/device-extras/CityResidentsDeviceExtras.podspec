require 'json'

package = JSON.parse(File.read(File.join(__dir__, 'package.json')))

# A development pod: the Podfile installs it from this folder (:path), it is never published.
Pod::Spec.new do |s|
  s.name = 'CityResidentsDeviceExtras'
  s.version = package['version']
  s.summary = package['description']
  s.license = package['license']
  s.author = package['author']
  s.source_files = 'ios/Sources/**/*.{swift,h,m,c,cc,mm,cpp}'
  s.ios.deployment_target = '15.0'
  s.dependency 'Capacitor'
  s.swift_version = '5.1'
end
