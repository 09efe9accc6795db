package com.quillory.app;

import android.app.Activity;
import android.content.pm.ActivityInfo;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Upright or upside down, as the phone is held and as far as the user's rotation lock allows:
 * the orientation plugin can lock one fixed orientation only.
 */
@CapacitorPlugin(name = "PortraitOrientation")
public class PortraitOrientationPlugin extends Plugin {

    @PluginMethod
    public void lockBothPortraits(PluginCall call) {
        Activity activity = getActivity();
        activity.runOnUiThread(
            () -> {
                activity.setRequestedOrientation(ActivityInfo.SCREEN_ORIENTATION_USER_PORTRAIT);
                call.resolve();
            }
        );
    }
}
