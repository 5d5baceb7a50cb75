package com.languoji.plugins.installer;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.content.FileProvider;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;

/**
 * Hands a downloaded update package to the system installer. Only a file in the app's own cache
 * folder "updates" is handed on; the installer checks that the package is signed like the installed
 * app and asks the user before it installs anything.
 */
@CapacitorPlugin(name = "PackageInstaller")
public class PackageInstallerPlugin extends Plugin {

    /** A package waiting for the user to allow this app to install packages. */
    private File waiting;

    @PluginMethod
    public void install(PluginCall call) {
        Context context = getContext();
        File file = packageFile(context, call.getString("path"));
        if (file == null) {
            call.reject("Not a downloaded package of this app", "NOT_A_PACKAGE");
            return;
        }
        try {
            if (!mayInstall(context)) {
                // The user allows this app to install packages once, on the settings page; back from
                // there, the package goes on to the installer (handleOnResume).
                waiting = file;
                Intent allow = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + context.getPackageName()));
                allow.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
                context.startActivity(allow);
            } else {
                openInstaller(context, file);
            }
            call.resolve();
        } catch (ActivityNotFoundException | IllegalArgumentException e) {
            call.reject("The package installer could not be opened", "NO_INSTALLER", e);
        }
    }

    @Override
    protected void handleOnResume() {
        File file = waiting;
        Context context = getContext();
        if (file == null || !mayInstall(context)) return;
        waiting = null;
        try {
            if (file.isFile()) openInstaller(context, file);
        } catch (ActivityNotFoundException | IllegalArgumentException e) {
            // The installer is gone: the next start's update check offers the package again.
        }
    }

    private static boolean mayInstall(Context context) {
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.O || context.getPackageManager().canRequestPackageInstalls();
    }

    private static void openInstaller(Context context, File file) {
        Uri uri = FileProvider.getUriForFile(context, context.getPackageName() + ".packages", file);
        Intent intent = new Intent(Intent.ACTION_VIEW);
        intent.setDataAndType(uri, "application/vnd.android.package-archive");
        intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        context.startActivity(intent);
    }

    /** The file, when it is an .apk inside the cache folder "updates"; null for anything else. */
    static File packageFile(Context context, String path) {
        if (path == null || path.isEmpty()) return null;
        if (path.startsWith("file://")) path = Uri.parse(path).getPath();
        if (path == null) return null;
        try {
            File folder = new File(context.getCacheDir(), "updates").getCanonicalFile();
            File file = new File(path).getCanonicalFile();
            boolean inside = folder.equals(file.getParentFile());
            return inside && file.getName().endsWith(".apk") && file.isFile() ? file : null;
        } catch (IOException e) {
            return null;
        }
    }
}
