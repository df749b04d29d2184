package com.tavelo.lcyx.plugins;

import android.content.ClipDescription;
import android.content.ClipboardManager;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.provider.Settings;
import android.view.View;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import android.view.textclassifier.TextClassifier;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;

/**
 * "LcSystem": the system calls that the core plug-ins do not offer.
 *
 *   openSettings({ kind? })  the app's page in the system settings; kind "notifications": its notification page
 *   saveToAlbum({ path })    copies a picture file (file:// address or path) into the gallery, folder Pictures/栗橙
 *   setBadge({ count })      Android has no general badge number (launchers count notifications): answers at once
 *   safeArea()               where the system bars lie over the web view, in CSS px:
 *                            { top, bottom, left, right, statusBar }; the event "safeAreaChange"
 *                            carries the same record whenever the insets change
 *   detectClipboard()        what kind of text the clipboard holds, from its description only (the content is
 *                            not read, so no "pasted from" notice): { url, text }
 *
 * With target SDK 35 Android 15 draws the app edge to edge: the web view lies
 * under the status bar and the navigation (or gesture) bar, and many web view
 * builds report env(safe-area-inset-*) as 0. The insets are read here, as the
 * part of each bar (and of a display cutout) that covers the web view, so the
 * answer is right whether or not the web view reaches under a bar.
 */
@CapacitorPlugin(name = "LcSystem")
public class LcSystemPlugin extends Plugin {

    private static final String ALBUM = "栗橙";

    @Override
    public void load() {
        View webView = getBridge().getWebView();
        // the web view's own inset handling stays (ViewCompat.onApplyWindowInsets); the app hears of each change
        ViewCompat.setOnApplyWindowInsetsListener(webView, (v, insets) -> {
            v.post(() -> notifyListeners("safeAreaChange", readSafeArea()));
            return ViewCompat.onApplyWindowInsets(v, insets);
        });
    }

    @PluginMethod
    public void safeArea(PluginCall call) {
        getActivity().runOnUiThread(() -> call.resolve(readSafeArea()));
    }

    /** the parts of the system bars and the cutout that lie over the web view, in CSS px (dp) */
    private JSObject readSafeArea() {
        View webView = getBridge().getWebView();
        JSObject area = new JSObject();
        WindowInsetsCompat insets = ViewCompat.getRootWindowInsets(webView);
        float density = webView.getResources().getDisplayMetrics().density;
        int top = 0, bottom = 0, left = 0, right = 0, statusBar = 0;
        if (insets != null) {
            Insets bars = insets.getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout());
            Insets status = insets.getInsets(WindowInsetsCompat.Type.statusBars());
            View root = webView.getRootView();
            int[] at = new int[2];
            webView.getLocationInWindow(at);
            int below = root.getHeight() - at[1] - webView.getHeight();
            int beside = root.getWidth() - at[0] - webView.getWidth();
            top = Math.max(0, bars.top - at[1]);
            bottom = Math.max(0, bars.bottom - below);
            left = Math.max(0, bars.left - at[0]);
            right = Math.max(0, bars.right - beside);
            statusBar = Math.max(0, status.top - at[1]);
        }
        area.put("top", top / density);
        area.put("bottom", bottom / density);
        area.put("left", left / density);
        area.put("right", right / density);
        area.put("statusBar", statusBar / density);
        return area;
    }

    @PluginMethod
    public void openSettings(PluginCall call) {
        String packageName = getContext().getPackageName();
        Intent intent;
        if ("notifications".equals(call.getString("kind")) && Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            intent = new Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS);
            intent.putExtra(Settings.EXTRA_APP_PACKAGE, packageName);
        } else {
            intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", packageName, null));
        }
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(intent);
            call.resolve();
        } catch (Exception e) {
            call.reject("the settings page could not be opened", e);
        }
    }

    @PluginMethod
    public void saveToAlbum(PluginCall call) {
        String path = call.getString("path", "");
        String filePath = path.startsWith("file:") ? Uri.parse(path).getPath() : path;
        File source = filePath == null ? null : new File(filePath);
        if (source == null || !source.isFile()) {
            call.reject("no picture file at " + path);
            return;
        }
        ContentResolver resolver = getContext().getContentResolver();
        ContentValues values = new ContentValues();
        values.put(MediaStore.Images.Media.DISPLAY_NAME, source.getName());
        values.put(MediaStore.Images.Media.MIME_TYPE, source.getName().toLowerCase().endsWith(".jpg") ? "image/jpeg" : "image/png");
        boolean scoped = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q;
        if (scoped) {
            values.put(MediaStore.Images.Media.RELATIVE_PATH, Environment.DIRECTORY_PICTURES + File.separator + ALBUM);
            values.put(MediaStore.Images.Media.IS_PENDING, 1);
        }
        Uri target = resolver.insert(MediaStore.Images.Media.EXTERNAL_CONTENT_URI, values);
        if (target == null) {
            call.reject("the gallery did not take the picture");
            return;
        }
        try (InputStream in = new FileInputStream(source); OutputStream out = resolver.openOutputStream(target)) {
            if (out == null) throw new IOException("the gallery gave no stream");
            byte[] buffer = new byte[8192];
            int read;
            while ((read = in.read(buffer)) > 0) out.write(buffer, 0, read);
        } catch (IOException | SecurityException e) {
            resolver.delete(target, null, null);
            call.reject("saving the picture failed", e);
            return;
        }
        if (scoped) {
            ContentValues done = new ContentValues();
            done.put(MediaStore.Images.Media.IS_PENDING, 0);
            resolver.update(target, done, null, null);
        }
        call.resolve();
    }

    @PluginMethod
    public void setBadge(PluginCall call) {
        call.resolve();
    }

    /**
     * The clipboard's description (MIME types and, from Android 12, the system's
     * classification), never its content: `text` when it holds text, `url` when
     * the system found a web address in it (or, before the classification is
     * complete, whenever it holds text).
     */
    @PluginMethod
    public void detectClipboard(PluginCall call) {
        ClipboardManager manager = (ClipboardManager) getContext().getSystemService(Context.CLIPBOARD_SERVICE);
        ClipDescription description = manager != null && manager.hasPrimaryClip() ? manager.getPrimaryClipDescription() : null;
        boolean text = description != null
            && (description.hasMimeType(ClipDescription.MIMETYPE_TEXT_PLAIN) || description.hasMimeType(ClipDescription.MIMETYPE_TEXT_HTML));
        boolean url = text;
        if (text && Build.VERSION.SDK_INT >= Build.VERSION_CODES.S
            && description.getClassificationStatus() == ClipDescription.CLASSIFICATION_COMPLETE) {
            url = description.getConfidenceScore(TextClassifier.TYPE_URL) > 0f;
        }
        JSObject answer = new JSObject();
        answer.put("url", url);
        answer.put("text", text);
        call.resolve(answer);
    }
}
