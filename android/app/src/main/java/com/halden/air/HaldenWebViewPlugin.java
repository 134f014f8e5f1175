package com.halden.air;

import android.annotation.SuppressLint;
import android.graphics.Color;
import android.net.Uri;
import android.view.ViewGroup;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import android.widget.FrameLayout;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The app's own web view for the filing site, laid over the app below the page's header. Pages of
 * the site stay in it and report their titles; a link to anywhere else is handed back to the app,
 * which opens it in the system browser.
 */
@CapacitorPlugin(name = "HaldenWebView")
public class HaldenWebViewPlugin extends Plugin {
    private WebView view;
    private String siteOrigin = "";

    @PluginMethod
    public void open(PluginCall call) {
        String url = call.getString("url", "");
        siteOrigin = call.getString("siteOrigin", "");
        double top = call.getDouble("top", 0.0);
        getActivity().runOnUiThread(() -> {
            remove();
            view = makeView();
            float density = getContext().getResources().getDisplayMetrics().density;
            FrameLayout.LayoutParams lp = new FrameLayout.LayoutParams(
                ViewGroup.LayoutParams.MATCH_PARENT,
                ViewGroup.LayoutParams.MATCH_PARENT
            );
            lp.topMargin = Math.round((float) top * density);
            ViewGroup root = (ViewGroup) getBridge().getWebView().getParent();
            root.addView(view, lp);
            if (isAllowed(url)) view.loadUrl(url);
            call.resolve();
        });
    }

    @PluginMethod
    public void load(PluginCall call) {
        String url = call.getString("url", "");
        getActivity().runOnUiThread(() -> {
            if (view != null && isAllowed(url)) view.loadUrl(url);
            call.resolve();
        });
    }

    @PluginMethod
    public void close(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            remove();
            call.resolve();
        });
    }

    @Override
    protected void handleOnDestroy() {
        remove();
    }

    @SuppressLint("SetJavaScriptEnabled")
    private WebView makeView() {
        WebView w = new WebView(getContext());
        w.getSettings().setJavaScriptEnabled(true);
        // The site is a web page, not part of the app: no file access, no bridge to the app.
        w.getSettings().setAllowFileAccess(false);
        w.getSettings().setAllowContentAccess(false);
        w.setBackgroundColor(Color.TRANSPARENT);
        w.setWebViewClient(new WebViewClient() {
            @Override
            public boolean shouldOverrideUrlLoading(WebView v, WebResourceRequest request) {
                String url = request.getUrl().toString();
                if (sameSite(request.getUrl())) return false;
                JSObject e = new JSObject();
                e.put("url", url);
                notifyListeners("externalLink", e);
                return true;
            }

            @Override
            public void onPageFinished(WebView v, String url) {
                JSObject e = new JSObject();
                String title = v.getTitle();
                // Before a document has a title the view reports its address; that is no title.
                e.put("title", title == null || title.equals(url) ? "" : title);
                notifyListeners("pageFinished", e);
            }
        });
        return w;
    }

    private boolean isAllowed(String url) {
        return sameSite(Uri.parse(url));
    }

    private boolean sameSite(Uri uri) {
        if (uri.getScheme() == null || uri.getHost() == null) return false;
        String origin = uri.getScheme() + "://" + uri.getHost() + (uri.getPort() == -1 ? "" : ":" + uri.getPort());
        return origin.equalsIgnoreCase(siteOrigin);
    }

    private void remove() {
        if (view == null) return;
        ViewGroup parent = (ViewGroup) view.getParent();
        if (parent != null) parent.removeView(view);
        view.destroy();
        view = null;
    }
}
