package com.zelvora.app;

import android.content.Context;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Tells the app whether this build carries Firebase's settings. Without them the push plugin
 * throws inside its register(), which ends the app, so the app registers only when they are
 * there (src/platform/native.ts).
 */
@CapacitorPlugin(name = "PushSetup")
public class PushSetupPlugin extends Plugin {

    @PluginMethod
    public void status(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("firebase", firebaseConfigured());
        call.resolve(answer);
    }

    // The Google services Gradle plugin, applied only when app/google-services.json is there,
    // turns that file into resources, google_app_id among them; Firebase starts itself only
    // when it finds that one, so it is the sign.
    private boolean firebaseConfigured() {
        Context context = getContext();
        return context.getResources().getIdentifier("google_app_id", "string", context.getPackageName()) != 0;
    }
}
