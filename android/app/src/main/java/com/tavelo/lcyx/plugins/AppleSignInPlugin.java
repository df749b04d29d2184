package com.tavelo.lcyx.plugins;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * "AppleSignIn": Sign in with Apple is offered on iOS only; on Android every
 * operation answers "unavailable". See plugins/README.md.
 */
@CapacitorPlugin(name = "AppleSignIn")
public class AppleSignInPlugin extends Plugin {

    private static final String MISSING = "Sign in with Apple is offered on iOS only";

    @PluginMethod
    public void authorize(PluginCall call) {
        call.unavailable(MISSING);
    }

    @PluginMethod
    public void signOut(PluginCall call) {
        call.unavailable(MISSING);
    }
}
