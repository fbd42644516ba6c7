package it.velmora.app;

import android.Manifest;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;

/**
 * The permission to post notifications (Android 13 and later), asked by the web app when the user
 * first plays a channel, for the media controls' notification. Capacitor's own permission calls
 * under the alias "notifications"; before Android 13 notifications need no permission.
 */
@CapacitorPlugin(
    name = "NotificationPermission",
    permissions = { @Permission(strings = { Manifest.permission.POST_NOTIFICATIONS }, alias = "notifications") }
)
public class NotificationPermissionPlugin extends Plugin {

    @Override
    @PluginMethod
    public void checkPermissions(PluginCall call) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) super.checkPermissions(call);
        else call.resolve(granted());
    }

    @Override
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) super.requestPermissions(call);
        else call.resolve(granted());
    }

    private static JSObject granted() {
        JSObject result = new JSObject();
        result.put("notifications", PermissionState.GRANTED.toString());
        return result;
    }
}
