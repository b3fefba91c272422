package com.tarvelsby.zmlo.alipay;

import android.app.Activity;
import com.getcapacitor.JSObject;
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
        payments.execute(() -> {
            try {
                call.resolve(toResult(new AlipayPayment(activity).pay(orderString)));
            } catch (RuntimeException e) {
                call.reject(e.getMessage() != null ? e.getMessage() : "支付宝支付失败", e);
            }
        });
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
