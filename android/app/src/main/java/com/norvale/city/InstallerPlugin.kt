package com.norvale.city

import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import androidx.activity.result.ActivityResult
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.ActivityCallback
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * Whether the app may hand a package to the system installer, and the system page that allows it.
 * From Android 8 on this is a per-app setting ("install unknown apps"); before, the manifest permission is enough.
 */
@CapacitorPlugin(name = "Installer")
class InstallerPlugin : Plugin() {
    @PluginMethod
    fun canInstall(call: PluginCall) {
        call.resolve(answer())
    }

    /** Opens the app's "install unknown apps" page and answers once the user comes back from it. */
    @PluginMethod
    fun openSettings(call: PluginCall) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
            call.resolve(answer())
            return
        }
        val intent = Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:${context.packageName}"))
        startActivityForResult(call, intent, "settingsClosed")
    }

    @ActivityCallback
    private fun settingsClosed(call: PluginCall?, @Suppress("UNUSED_PARAMETER") result: ActivityResult) {
        call?.resolve(answer())
    }

    private fun answer(): JSObject {
        val allowed = Build.VERSION.SDK_INT < Build.VERSION_CODES.O || context.packageManager.canRequestPackageInstalls()
        return JSObject().put("allowed", allowed)
    }
}
