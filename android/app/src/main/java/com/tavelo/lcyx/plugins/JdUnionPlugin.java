package com.tavelo.lcyx.plugins;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * "LYKJ-JDLMSDK": opening JD pages through the JD union SDK. Every operation
 * answers "unavailable" until the vendor's SDK is linked here; the app then
 * opens the page with the system. Operations, options and answers:
 * plugins/README.md.
 */
@CapacitorPlugin(name = "LYKJ-JDLMSDK")
public class JdUnionPlugin extends Plugin {

    private static final String MISSING = "the JD union SDK is not linked into this build";

    @PluginMethod
    public void init(PluginCall call) {
        call.unavailable(MISSING);
    }

    @PluginMethod
    public void openByUrl(PluginCall call) {
        call.unavailable(MISSING);
    }

    @PluginMethod
    public void openByUrl2(PluginCall call) {
        call.unavailable(MISSING);
    }
}
