import Foundation
import Capacitor
import WebKit

/// Web views of the app's own, laid over the app's web view in the place of a host element of its page.
/// The headers of a request go with that request only, and never to another origin. Each view reports its
/// main frame's load start and stop, load and HTTP errors, progress, console messages and downloads as events
/// that carry its id. URLs and headers are never printed.
@objc(AppWebViewPlugin)
public class AppWebViewPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AppWebViewPlugin"
    public let jsName = "AppWebView"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "create", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setFrame", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "loadUrl", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "goBack", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "goForward", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "reload", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "getNavigationState", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "close", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "clearBrowsingData", returnType: CAPPluginReturnPromise)
    ]

    /// The views by id; touched on the main thread only.
    private var views: [String: EmbeddedWebView] = [:]

    @objc func create(_ call: CAPPluginCall) {
        guard let id = call.getString("id"), let text = call.getString("url") else {
            call.reject("An id and a URL are required.")
            return
        }
        guard let url = URL(string: text) else {
            call.reject("Invalid URL.")
            return
        }
        let headers = AppWebViewPlugin.headers(of: call)
        let applicationName = call.getString("applicationNameForUserAgent", "")
        let reportDownloads = call.getBool("reportDownloads", false)
        let frame = HostFrame(call)
        DispatchQueue.main.async {
            guard self.views[id] == nil else {
                call.reject("A web view with this id exists.")
                return
            }
            guard let appView = self.bridge?.webView, let parent = appView.superview else {
                call.reject("The app's web view is not shown.")
                return
            }
            let view = EmbeddedWebView(
                id: id,
                plugin: self,
                applicationName: applicationName,
                reportDownloads: reportDownloads
            )
            self.views[id] = view
            parent.insertSubview(view.webView, aboveSubview: appView)
            view.place(frame, over: appView)
            view.load(url, headers: headers)
            call.resolve()
        }
    }

    @objc func setFrame(_ call: CAPPluginCall) {
        let frame = HostFrame(call)
        onView(call) { view in
            if let appView = self.bridge?.webView {
                view.place(frame, over: appView)
            }
            call.resolve()
        }
    }

    @objc func loadUrl(_ call: CAPPluginCall) {
        guard let text = call.getString("url"), let url = URL(string: text) else {
            call.reject("Invalid URL.")
            return
        }
        let headers = AppWebViewPlugin.headers(of: call)
        onView(call) { view in
            view.load(url, headers: headers)
            call.resolve()
        }
    }

    @objc func goBack(_ call: CAPPluginCall) {
        onView(call) { view in
            if view.webView.canGoBack {
                view.webView.goBack()
            }
            call.resolve()
        }
    }

    @objc func goForward(_ call: CAPPluginCall) {
        onView(call) { view in
            if view.webView.canGoForward {
                view.webView.goForward()
            }
            call.resolve()
        }
    }

    @objc func reload(_ call: CAPPluginCall) {
        onView(call) { view in
            view.webView.reload()
            call.resolve()
        }
    }

    @objc func getNavigationState(_ call: CAPPluginCall) {
        onView(call) { view in
            var state: JSObject = [
                "canGoBack": view.webView.canGoBack,
                "canGoForward": view.webView.canGoForward
            ]
            if let url = view.webView.url?.absoluteString {
                state["url"] = url
            }
            call.resolve(state)
        }
    }

    @objc func close(_ call: CAPPluginCall) {
        onView(call) { view in
            self.views[view.id] = nil
            view.close()
            call.resolve()
        }
    }

    /// Clears every kind of website data of every site but the app's own page.
    @objc func clearBrowsingData(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            let store = WKWebsiteDataStore.default()
            let types = WKWebsiteDataStore.allWebsiteDataTypes()
            let appHost = self.bridge?.webView?.url?.host
            store.fetchDataRecords(ofTypes: types) { records in
                let others = records.filter { $0.displayName != appHost }
                store.removeData(ofTypes: types, for: others) {
                    call.resolve()
                }
            }
        }
    }

    private func onView(_ call: CAPPluginCall, _ action: @escaping (EmbeddedWebView) -> Void) {
        let id = call.getString("id")
        DispatchQueue.main.async {
            guard let id = id, let view = self.views[id] else {
                call.reject("No web view with this id.")
                return
            }
            action(view)
        }
    }

    private static func headers(of call: CAPPluginCall) -> [String: String] {
        var headers: [String: String] = [:]
        for (name, value) in call.getObject("headers") ?? [:] {
            if let text = value as? String {
                headers[name] = text
            }
        }
        return headers
    }
}

/// Where a view stands, in CSS pixels of the app's page (points).
struct HostFrame {
    let x: Double
    let y: Double
    let width: Double
    let height: Double
    let visible: Bool

    init(_ call: CAPPluginCall) {
        x = call.getDouble("x") ?? 0
        y = call.getDouble("y") ?? 0
        width = call.getDouble("width") ?? 0
        height = call.getDouble("height") ?? 0
        visible = call.getBool("visible", false)
    }
}
