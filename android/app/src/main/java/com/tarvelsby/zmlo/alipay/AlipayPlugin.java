package com.tarvelsby.zmlo.alipay;

import android.app.Activity;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

@CapacitorPlugin(name = "Alipay")
public class AlipayPlugin extends Plugin {

    private static final String[] RESULT_KEYS = { "resultStatus", "result", "memo" };
    // The SDK's own status for a result it cannot tell ("支付结果未知"): the payment may have gone through.
    static final String UNKNOWN_STATUS = "6004";

    // Its own thread: a cashier that stays open must not hold up the other plugins' calls.
    private final ExecutorService payments = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void pay(PluginCall call) {
        String orderString = call.getString("orderString");
        if (orderString == null || orderString.isEmpty()) {
            call.reject("缺少支付订单信息");
            return;
        }
        Activity activity = getActivity();
        payments.execute(() -> call.resolve(payOrUnknown(activity, orderString)));
    }

    /**
     * The SDK's result map. Whatever the call throws (an Error of a missing or broken SDK too, which would otherwise
     * end the app from this thread) leaves the result unknown: the cashier may have taken the money before it failed.
     */
    private static JSObject payOrUnknown(Activity activity, String orderString) {
        try {
            return toResult(new AlipayPayment(activity).pay(orderString));
        } catch (Throwable e) {
            Logger.error("Alipay", "the payment call failed", e);
            JSObject unknown = new JSObject();
            unknown.put("resultStatus", UNKNOWN_STATUS);
            unknown.put("memo", String.valueOf(e));
            return unknown;
        }
    }

    private static JSObject toResult(Map<String, String> sdkResult) {
        JSObject result = new JSObject();
        if (sdkResult == null) return result;
        for (String key : RESULT_KEYS) {
            String value = sdkResult.get(key);
            if (value != null) result.put(key, value);
        }
        return result;
    }

    @Override
    protected void handleOnDestroy() {
        payments.shutdown();
    }
}
