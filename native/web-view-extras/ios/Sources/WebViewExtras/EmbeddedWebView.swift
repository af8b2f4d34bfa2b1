import Foundation
import UIKit
import WebKit

/// One web view and the delegates that report its main frame to the plugin's listeners.
final class EmbeddedWebView: NSObject, WKNavigationDelegate, WKUIDelegate, WKScriptMessageHandler {
    static let consoleHandlerName = "appWebViewConsole"

    /// Hands the page's console messages to the app, levels named as the Android web view names them.
    private static let consoleScript = """
    (function () {
      var handlers = window.webkit && window.webkit.messageHandlers;
      var handler = handlers && handlers.appWebViewConsole;
      if (!handler) { return; }
      var levels = { log: 'log', info: 'log', warn: 'warning', error: 'error', debug: 'tip' };
      function text(arg) {
        if (typeof arg === 'string') { return arg; }
        if (arg instanceof Error) { return arg.name + ': ' + arg.message; }
        try {
          var json = JSON.stringify(arg);
          return typeof json === 'string' ? json : String(arg);
        } catch (e) {
          return String(arg);
        }
      }
      Object.keys(levels).forEach(function (name) {
        var original = console[name];
        console[name] = function () {
          try {
            handler.postMessage({ level: levels[name], message: Array.prototype.map.call(arguments, text).join(' ') });
          } catch (e) {}
          if (original) { original.apply(console, arguments); }
        };
      });
      window.addEventListener('error', function (event) {
        handler.postMessage({ level: 'error', message: 'Uncaught ' + event.message });
      });
    })();
    """

    let id: String
    let webView: WKWebView
    private weak var plugin: AppWebViewPlugin?
    private let reportDownloads: Bool
    private var progressObservation: NSKeyValueObservation?
    /// The origin that the app's headers were last sent to, and their names.
    private var headerOrigin: String?
    private var headerNames: [String] = []
    private var isClosed = false

    init(id: String, plugin: AppWebViewPlugin, applicationName: String, reportDownloads: Bool) {
        self.id = id
        self.plugin = plugin
        self.reportDownloads = reportDownloads
        let configuration = WKWebViewConfiguration()
        if !applicationName.isEmpty {
            // Appended to the platform's own name, whose "Mobile/..." part stays.
            let platformName = configuration.applicationNameForUserAgent ?? ""
            configuration.applicationNameForUserAgent =
                platformName.isEmpty ? applicationName : "\(platformName) \(applicationName)"
        }
        configuration.userContentController.addUserScript(
            WKUserScript(source: EmbeddedWebView.consoleScript, injectionTime: .atDocumentStart, forMainFrameOnly: false)
        )
        webView = WKWebView(frame: .zero, configuration: configuration)
        super.init()
        webView.configuration.userContentController.add(
            WeakScriptMessageHandler(self),
            name: EmbeddedWebView.consoleHandlerName
        )
        webView.navigationDelegate = self
        webView.uiDelegate = self
        progressObservation = webView.observe(\.estimatedProgress, options: [.new]) { [weak self] observed, _ in
            self?.send("progress", ["progress": Int((observed.estimatedProgress * 100).rounded())])
        }
    }

    /// Lays the view over the app's web view; the page's viewport starts inside that view's insets.
    func place(_ frame: HostFrame, over appView: WKWebView) {
        let inset = appView.scrollView.adjustedContentInset
        webView.frame = CGRect(
            x: appView.frame.minX + inset.left + CGFloat(frame.x),
            y: appView.frame.minY + inset.top + CGFloat(frame.y),
            width: CGFloat(frame.width),
            height: CGFloat(frame.height)
        )
        webView.isHidden = !frame.visible
    }

    /// The headers go with this navigation only: later ones never get them from the app.
    func load(_ url: URL, headers: [String: String]) {
        var request = URLRequest(url: url)
        for (name, value) in headers {
            request.setValue(value, forHTTPHeaderField: name)
        }
        if !headers.isEmpty {
            headerOrigin = EmbeddedWebView.origin(of: url)
            headerNames = Array(headers.keys)
        }
        webView.load(request)
    }

    func close() {
        isClosed = true
        progressObservation?.invalidate()
        progressObservation = nil
        webView.stopLoading()
        webView.configuration.userContentController.removeScriptMessageHandler(
            forName: EmbeddedWebView.consoleHandlerName
        )
        webView.navigationDelegate = nil
        webView.uiDelegate = nil
        webView.removeFromSuperview()
    }

    private func send(_ eventName: String, _ data: [String: Any]) {
        guard !isClosed, let plugin = plugin else {
            return
        }
        var event = data
        event["id"] = id
        plugin.notifyListeners(eventName, data: event)
    }

    private static func origin(of url: URL) -> String {
        let scheme = url.scheme?.lowercased() ?? ""
        let host = url.host?.lowercased() ?? ""
        return "\(scheme)://\(host):\(url.port ?? -1)"
    }

    private static func isAttachment(_ response: URLResponse) -> Bool {
        guard let http = response as? HTTPURLResponse,
              let disposition = http.value(forHTTPHeaderField: "Content-Disposition") else {
            return false
        }
        return disposition.lowercased().hasPrefix("attachment")
    }

    /// A request to another origin that carries the app's headers (a redirect copies them).
    private func carriesHeadersElsewhere(_ request: URLRequest, to url: URL) -> Bool {
        guard let origin = headerOrigin, EmbeddedWebView.origin(of: url) != origin else {
            return false
        }
        return headerNames.contains { request.value(forHTTPHeaderField: $0) != nil }
    }

    // MARK: WKNavigationDelegate

    func webView(
        _ webView: WKWebView,
        decidePolicyFor navigationAction: WKNavigationAction,
        decisionHandler: @escaping (WKNavigationActionPolicy) -> Void
    ) {
        guard let url = navigationAction.request.url else {
            decisionHandler(.allow)
            return
        }
        if reportDownloads && navigationAction.shouldPerformDownload {
            send("downloadStart", ["url": url.absoluteString])
            decisionHandler(.cancel)
            return
        }
        let isMainFrame = navigationAction.targetFrame?.isMainFrame ?? true
        if isMainFrame && carriesHeadersElsewhere(navigationAction.request, to: url) {
            // Followed as a new navigation, without the headers.
            decisionHandler(.cancel)
            webView.load(URLRequest(url: url))
            return
        }
        decisionHandler(.allow)
    }

    func webView(
        _ webView: WKWebView,
        decidePolicyFor navigationResponse: WKNavigationResponse,
        decisionHandler: @escaping (WKNavigationResponsePolicy) -> Void
    ) {
        let response = navigationResponse.response
        if let http = response as? HTTPURLResponse, http.statusCode >= 400 {
            if navigationResponse.isForMainFrame {
                send("httpError", [
                    "url": http.url?.absoluteString ?? "",
                    "statusCode": http.statusCode,
                    "description": HTTPURLResponse.localizedString(forStatusCode: http.statusCode)
                ])
            }
        } else if reportDownloads,
                  !navigationResponse.canShowMIMEType || EmbeddedWebView.isAttachment(response),
                  let url = response.url {
            // Kept out of the view and handed to the app.
            send("downloadStart", ["url": url.absoluteString])
            decisionHandler(.cancel)
            return
        }
        decisionHandler(.allow)
    }

    func webView(_ webView: WKWebView, didCommit navigation: WKNavigation!) {
        send("loadStart", ["url": webView.url?.absoluteString ?? ""])
    }

    func webView(_ webView: WKWebView, didFinish navigation: WKNavigation!) {
        send("loadStop", ["url": webView.url?.absoluteString ?? ""])
    }

    func webView(_ webView: WKWebView, didFailProvisionalNavigation navigation: WKNavigation!, withError error: Error) {
        fail(error)
    }

    func webView(_ webView: WKWebView, didFail navigation: WKNavigation!, withError error: Error) {
        fail(error)
    }

    private func fail(_ error: Error) {
        let nsError = error as NSError
        // Another navigation took this one's place and reports itself.
        if nsError.domain == NSURLErrorDomain && nsError.code == NSURLErrorCancelled {
            return
        }
        let shownUrl = webView.url?.absoluteString ?? ""
        // "Frame load interrupted": a response kept out of the view (a download); the page shown stays.
        if nsError.domain == "WebKitErrorDomain" && nsError.code == 102 {
            send("progress", ["progress": 100])
            send("loadStop", ["url": shownUrl])
            return
        }
        let url = nsError.userInfo[NSURLErrorFailingURLStringErrorKey] as? String ?? shownUrl
        send("loadError", ["url": url, "code": nsError.code, "message": nsError.localizedDescription])
        send("progress", ["progress": 100])
        send("loadStop", ["url": url])
    }

    // MARK: WKUIDelegate

    /// Links that ask for a new window open in this view, as they do on Android.
    func webView(
        _ webView: WKWebView,
        createWebViewWith configuration: WKWebViewConfiguration,
        for navigationAction: WKNavigationAction,
        windowFeatures: WKWindowFeatures
    ) -> WKWebView? {
        if navigationAction.targetFrame == nil {
            webView.load(navigationAction.request)
        }
        return nil
    }

    func webView(
        _ webView: WKWebView,
        runJavaScriptAlertPanelWithMessage message: String,
        initiatedByFrame frame: WKFrameInfo,
        completionHandler: @escaping () -> Void
    ) {
        present(message, isConfirm: false) { _ in
            completionHandler()
        }
    }

    func webView(
        _ webView: WKWebView,
        runJavaScriptConfirmPanelWithMessage message: String,
        initiatedByFrame frame: WKFrameInfo,
        completionHandler: @escaping (Bool) -> Void
    ) {
        present(message, isConfirm: true, answer: completionHandler)
    }

    /// The page's alert or confirm box; a box that cannot be shown answers no.
    private func present(_ message: String, isConfirm: Bool, answer: @escaping (Bool) -> Void) {
        guard let presenter = plugin?.bridge?.viewController, presenter.presentedViewController == nil else {
            answer(false)
            return
        }
        let alert = UIAlertController(title: nil, message: message, preferredStyle: .alert)
        if isConfirm {
            alert.addAction(UIAlertAction(title: "Cancel", style: .cancel) { _ in
                answer(false)
            })
        }
        alert.addAction(UIAlertAction(title: "OK", style: .default) { _ in
            answer(true)
        })
        presenter.present(alert, animated: true)
    }

    // MARK: WKScriptMessageHandler

    func userContentController(_ userContentController: WKUserContentController, didReceive message: WKScriptMessage) {
        guard let body = message.body as? [String: Any], let text = body["message"] as? String else {
            return
        }
        send("consoleMessage", ["message": text, "level": body["level"] as? String ?? "log"])
    }
}

/// The content controller keeps its handlers strongly: this one keeps the view weakly.
private final class WeakScriptMessageHandler: NSObject, WKScriptMessageHandler {
    private weak var target: WKScriptMessageHandler?

    init(_ target: WKScriptMessageHandler) {
        self.target = target
    }

    func userContentController(_ userContentController: WKUserContentController, didReceive message: WKScriptMessage) {
        target?.userContentController(userContentController, didReceive: message)
    }
}
