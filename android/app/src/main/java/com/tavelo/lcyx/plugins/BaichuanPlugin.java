package com.tavelo.lcyx.plugins;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * "HS-aliBC": opening Taobao, Tmall and Fliggy pages and the Taobao
 * authorisation. Every operation answers "unavailable" until the vendor's SDK
 * is linked here; the app then opens the web page instead. Operations, options
 * and answers: plugins/README.md.
 */
@CapacitorPlugin(name = "HS-aliBC")
public class BaichuanPlugin extends Plugin {

    private static final String MISSING = "the Baichuan SDK is not linked into this build";

    @PluginMethod
    public void asyncInit(PluginCall call) {
        call.unavailable(MISSING);
    }

    @PluginMethod
    public void openByUrl(PluginCall call) {
        call.unavailable(MISSING);
    }

    @PluginMethod
    public void qdAuthWithLogin(PluginCall call) {
        call.unavailable(MISSING);
    }

    @PluginMethod
    public void showLogin(PluginCall call) {
        call.unavailable(MISSING);
    }
}
