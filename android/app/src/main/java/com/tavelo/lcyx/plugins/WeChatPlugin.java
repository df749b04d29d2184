package com.tavelo.lcyx.plugins;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * "WeChat": sign-in, sharing, mini programs and WeChat Work customer service.
 * Every operation answers "unavailable" until the vendor's SDK is linked here.
 * Operations, options and answers: plugins/README.md.
 */
@CapacitorPlugin(name = "WeChat")
public class WeChatPlugin extends Plugin {

    private static final String MISSING = "the WeChat SDK is not linked into this build";

    @PluginMethod
    public void isInstalled(PluginCall call) {
        call.unavailable(MISSING);
    }

    @PluginMethod
    public void authorize(PluginCall call) {
        call.unavailable(MISSING);
    }

    @PluginMethod
    public void share(PluginCall call) {
        call.unavailable(MISSING);
    }

    @PluginMethod
    public void launchMiniProgram(PluginCall call) {
        call.unavailable(MISSING);
    }

    @PluginMethod
    public void openCustomerService(PluginCall call) {
        call.unavailable(MISSING);
    }
}
