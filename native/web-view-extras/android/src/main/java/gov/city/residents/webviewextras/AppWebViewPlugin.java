package gov.city.residents.webviewextras;

import android.annotation.SuppressLint;
import android.graphics.Bitmap;
import android.net.Uri;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.ConsoleMessage;
import android.webkit.CookieManager;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebSettings;
import android.webkit.WebStorage;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.Iterator;
import java.util.List;
import java.util.Locale;
import java.util.Map;

/**
 * Web views of the app's own, laid over the app's web view in the place of a host element of its page. The
 * headers of a request go with that request only, and are dropped when a redirect leads to another origin.
 * Each view reports its main frame's load start and stop, load and HTTP errors, progress, console messages and
 * downloads as events that carry its id. URLs and headers are never written to the system log.
 */
@CapacitorPlugin(name = "AppWebView")
public class AppWebViewPlugin extends Plugin {

    private static final String NO_VIEW = "No web view with this id.";

    /** The views by id; touched on the UI thread only. */
    private final Map<String, EmbeddedWebView> views = new HashMap<>();

    private interface ViewAction {
        void run(PluginCall call, EmbeddedWebView view);
    }

    /** Where a view stands, in CSS pixels of the app's page. */
    private static final class Frame {

        final double x;
        final double y;
        final double width;
        final double height;
        final boolean visible;

        Frame(PluginCall call) {
            x = call.getDouble("x", 0.0);
            y = call.getDouble("y", 0.0);
            width = call.getDouble("width", 0.0);
            height = call.getDouble("height", 0.0);
            visible = Boolean.TRUE.equals(call.getBoolean("visible", false));
        }
    }

    @PluginMethod
    public void create(PluginCall call) {
        String id = call.getString("id");
        String url = call.getString("url");
        if (id == null || url == null) {
            call.reject("An id and a URL are required.");
            return;
        }
        Map<String, String> headers = headersOf(call.getObject("headers"));
        String applicationName = call.getString("applicationNameForUserAgent", "");
        boolean reportDownloads = Boolean.TRUE.equals(call.getBoolean("reportDownloads", false));
        Frame frame = new Frame(call);
        getActivity().runOnUiThread(() -> {
            if (views.containsKey(id)) {
                call.reject("A web view with this id exists.");
                return;
            }
            EmbeddedWebView view = new EmbeddedWebView(id, applicationName, reportDownloads);
            views.put(id, view);
            view.place(frame);
            view.load(url, headers);
            call.resolve();
        });
    }

    @PluginMethod
    public void setFrame(PluginCall call) {
        Frame frame = new Frame(call);
        onView(call, (done, view) -> {
            view.place(frame);
            done.resolve();
        });
    }

    @PluginMethod
    public void loadUrl(PluginCall call) {
        String url = call.getString("url");
        if (url == null) {
            call.reject("A URL is required.");
            return;
        }
        Map<String, String> headers = headersOf(call.getObject("headers"));
        onView(call, (done, view) -> {
            view.load(url, headers);
            done.resolve();
        });
    }

    @PluginMethod
    public void goBack(PluginCall call) {
        onView(call, (done, view) -> {
            if (view.webView.canGoBack()) view.webView.goBack();
            done.resolve();
        });
    }

    @PluginMethod
    public void goForward(PluginCall call) {
        onView(call, (done, view) -> {
            if (view.webView.canGoForward()) view.webView.goForward();
            done.resolve();
        });
    }

    @PluginMethod
    public void reload(PluginCall call) {
        onView(call, (done, view) -> {
            view.webView.reload();
            done.resolve();
        });
    }

    @PluginMethod
    public void getNavigationState(PluginCall call) {
        onView(call, (done, view) -> {
            JSObject state = new JSObject();
            state.put("canGoBack", view.webView.canGoBack());
            state.put("canGoForward", view.webView.canGoForward());
            String url = view.webView.getUrl();
            if (url != null) state.put("url", url);
            done.resolve(state);
        });
    }

    @PluginMethod
    public void close(PluginCall call) {
        onView(call, (done, view) -> {
            views.remove(view.id);
            view.destroy();
            done.resolve();
        });
    }

    /** A switch of every web view of the app, the app's own included. */
    @PluginMethod
    public void setWebContentsDebuggingEnabled(PluginCall call) {
        boolean enabled = Boolean.TRUE.equals(call.getBoolean("enabled", false));
        getActivity().runOnUiThread(() -> {
            WebView.setWebContentsDebuggingEnabled(enabled);
            call.resolve();
        });
    }

    /**
     * Clears the cookies, the HTTP cache (one for all web views of the app) and the storage of every origin but
     * the app's own page.
     */
    @PluginMethod
    public void clearBrowsingData(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            WebView appView = getBridge().getWebView();
            appView.clearCache(true);
            String appHost = Uri.parse(getBridge().getLocalUrl()).getHost();
            WebStorage storage = WebStorage.getInstance();
            storage.getOrigins((origins) -> {
                if (origins != null) {
                    for (Object origin : origins.keySet()) {
                        String text = String.valueOf(origin);
                        String host = Uri.parse(text).getHost();
                        if (host == null || !host.equals(appHost)) storage.deleteOrigin(text);
                    }
                }
                CookieManager cookies = CookieManager.getInstance();
                cookies.removeAllCookies((removed) -> {
                    cookies.flush();
                    call.resolve();
                });
            });
        });
    }

    @Override
    protected void handleOnPause() {
        getActivity().runOnUiThread(() -> {
            for (EmbeddedWebView view : views.values()) view.webView.onPause();
        });
    }

    @Override
    protected void handleOnResume() {
        getActivity().runOnUiThread(() -> {
            for (EmbeddedWebView view : views.values()) view.webView.onResume();
        });
    }

    @Override
    protected void handleOnDestroy() {
        List<EmbeddedWebView> closing = new ArrayList<>(views.values());
        views.clear();
        for (EmbeddedWebView view : closing) view.destroy();
    }

    private void onView(PluginCall call, ViewAction action) {
        String id = call.getString("id");
        getActivity().runOnUiThread(() -> {
            EmbeddedWebView view = id == null ? null : views.get(id);
            if (view == null) {
                call.reject(NO_VIEW);
                return;
            }
            action.run(call, view);
        });
    }

    private static Map<String, String> headersOf(JSObject object) {
        Map<String, String> headers = new HashMap<>();
        if (object == null) return headers;
        Iterator<String> names = object.keys();
        while (names.hasNext()) {
            String name = names.next();
            String value = object.getString(name);
            if (value != null) headers.put(name, value);
        }
        return headers;
    }

    private static String originOf(Uri uri) {
        String scheme = uri.getScheme();
        String host = uri.getHost();
        if (scheme == null || host == null) return "";
        return scheme.toLowerCase(Locale.ROOT) + "://" + host.toLowerCase(Locale.ROOT) + ":" + uri.getPort();
    }

    private void emit(String eventName, String id, JSObject data) {
        data.put("id", id);
        notifyListeners(eventName, data);
    }

    /** One web view and the clients that report its main frame. */
    private final class EmbeddedWebView {

        final String id;
        final WebView webView;
        /** The origin that the headers of the navigation under way were sent to; null when it carries none. */
        String headerOrigin;
        boolean isDestroyed;

        @SuppressLint("SetJavaScriptEnabled")
        EmbeddedWebView(String id, String applicationName, boolean reportDownloads) {
            this.id = id;
            webView = new WebView(getActivity());
            WebSettings settings = webView.getSettings();
            settings.setJavaScriptEnabled(true);
            settings.setDomStorageEnabled(true);
            settings.setAllowFileAccess(false);
            settings.setAllowContentAccess(false);
            if (!applicationName.isEmpty()) {
                settings.setUserAgentString(settings.getUserAgentString() + " " + applicationName);
            }
            webView.setWebViewClient(new Client());
            webView.setWebChromeClient(new ChromeClient());
            if (reportDownloads) {
                webView.setDownloadListener((url, userAgent, contentDisposition, mimeType, contentLength) ->
                    send("downloadStart", new JSObject().put("url", url))
                );
            }
        }

        void send(String eventName, JSObject data) {
            if (!isDestroyed) emit(eventName, id, data);
        }

        /** Lays the view over the app's web view, CSS pixels of its page turned into the screen's. */
        void place(Frame frame) {
            WebView appView = getBridge().getWebView();
            ViewGroup parent = (ViewGroup) appView.getParent();
            float density = appView.getResources().getDisplayMetrics().density;
            int width = (int) Math.round(frame.width * density);
            int height = (int) Math.round(frame.height * density);
            if (webView.getParent() == null) {
                parent.addView(webView, new ViewGroup.LayoutParams(width, height));
            } else {
                ViewGroup.LayoutParams params = webView.getLayoutParams();
                params.width = width;
                params.height = height;
                webView.setLayoutParams(params);
            }
            webView.setX(appView.getX() + (float) (frame.x * density));
            webView.setY(appView.getY() + (float) (frame.y * density));
            webView.setVisibility(frame.visible ? View.VISIBLE : View.INVISIBLE);
        }

        /** The headers go with this navigation only: later ones, and other origins, never get them. */
        void load(String url, Map<String, String> headers) {
            headerOrigin = headers.isEmpty() ? null : originOf(Uri.parse(url));
            webView.loadUrl(url, headers);
        }

        void destroy() {
            isDestroyed = true;
            ViewGroup parent = (ViewGroup) webView.getParent();
            if (parent != null) parent.removeView(webView);
            webView.stopLoading();
            webView.destroy();
        }

        private final class Client extends WebViewClient {

            @Override
            public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
                if (headerOrigin == null || !request.isForMainFrame() || !request.isRedirect()) return false;
                if (headerOrigin.equals(originOf(request.getUrl()))) return false;
                // A redirect to another origin: followed as a new navigation, without the headers.
                headerOrigin = null;
                view.loadUrl(request.getUrl().toString());
                return true;
            }

            @Override
            public void onPageStarted(WebView view, String url, Bitmap favicon) {
                send("loadStart", new JSObject().put("url", url));
            }

            @Override
            public void onPageFinished(WebView view, String url) {
                headerOrigin = null;
                send("loadStop", new JSObject().put("url", url));
            }

            @Override
            public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) {
                if (!request.isForMainFrame()) return;
                headerOrigin = null;
                CharSequence description = error.getDescription();
                send(
                    "loadError",
                    new JSObject()
                        .put("url", request.getUrl().toString())
                        .put("code", error.getErrorCode())
                        .put("message", description == null ? "" : description.toString())
                );
            }

            @Override
            public void onReceivedHttpError(WebView view, WebResourceRequest request, WebResourceResponse response) {
                if (!request.isForMainFrame()) return;
                String reason = response.getReasonPhrase();
                send(
                    "httpError",
                    new JSObject()
                        .put("url", request.getUrl().toString())
                        .put("statusCode", response.getStatusCode())
                        .put("description", reason == null ? "" : reason)
                );
            }
        }

        private final class ChromeClient extends WebChromeClient {

            @Override
            public void onProgressChanged(WebView view, int progress) {
                send("progress", new JSObject().put("progress", progress));
            }

            @Override
            public boolean onConsoleMessage(ConsoleMessage message) {
                send(
                    "consoleMessage",
                    new JSObject()
                        .put("message", message.message())
                        .put("level", message.messageLevel().name().toLowerCase(Locale.ROOT))
                );
                // Handled: the page's messages stay out of the system log.
                return true;
            }
        }
    }
}
