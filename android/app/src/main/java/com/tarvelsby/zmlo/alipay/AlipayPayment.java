package com.tarvelsby.zmlo.alipay;

import android.app.Activity;
import android.os.Looper;
import com.alipay.sdk.app.PayTask;
import java.util.Map;

/** The Alipay SDK's app payment in the production environment, with the SDK's own waiting indicator. */
final class AlipayPayment {

    private final Activity activity;

    AlipayPayment(Activity activity) {
        this.activity = activity;
    }

    /** Blocks until the cashier closes, so it must never run on the main thread. */
    Map<String, String> pay(String orderString) {
        if (Looper.myLooper() == Looper.getMainLooper()) {
            throw new IllegalStateException("Alipay payment must not run on the main thread");
        }
        return new PayTask(activity).payV2(orderString, true);
    }
}
