package com.tarvelsby.zmlo.start;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Hands the page what the activity recorded of this start. */
@CapacitorPlugin(name = "AppStart")
public class AppStartPlugin extends Plugin {

    /** What the activity writes in onCreate, before the bridge starts. */
    public interface Record {
        boolean restoresTask();
    }

    @PluginMethod
    public void getStart(PluginCall call) {
        JSObject result = new JSObject();
        result.put("restored", getActivity() instanceof Record && ((Record) getActivity()).restoresTask());
        call.resolve(result);
    }
}
