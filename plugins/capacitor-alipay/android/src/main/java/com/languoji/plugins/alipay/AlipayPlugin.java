package com.languoji.plugins.alipay;

import android.app.Activity;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.lang.reflect.Constructor;
import java.lang.reflect.Method;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Alipay payment: hands the server's signed order string to the Alipay SDK's PayTask.payV2 and
 * reports the SDK's result as it is. The SDK is added by the release build; it is looked up at
 * run time, so a build without it still compiles and reports the channel as unavailable.
 */
@CapacitorPlugin(name = "Alipay")
public class AlipayPlugin extends Plugin {

    private static final String PAY_TASK = "com.alipay.sdk.app.PayTask";

    /** payV2 blocks until the user has finished in Alipay; it never runs on the bridge's thread. */
    private final ExecutorService payments = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void isAvailable(PluginCall call) {
        JSObject ret = new JSObject();
        ret.put("available", payTask() != null);
        call.resolve(ret);
    }

    @PluginMethod
    public void pay(PluginCall call) {
        String orderInfo = call.getString("orderInfo");
        if (orderInfo == null || orderInfo.isEmpty()) {
            call.reject("orderInfo is required", "INVALID_ARGUMENT");
            return;
        }
        Class<?> task = payTask();
        if (task == null) {
            call.unavailable("The Alipay SDK is not part of this build");
            return;
        }
        Activity activity = getActivity();
        payments.execute(() -> {
            try {
                Constructor<?> create = task.getConstructor(Activity.class);
                Method payV2 = task.getMethod("payV2", String.class, boolean.class);
                Object result = payV2.invoke(create.newInstance(activity), orderInfo, true);
                call.resolve(toResult(result));
            } catch (Exception e) {
                call.reject("The Alipay SDK could not start the payment", "PAY_FAILED", e);
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        payments.shutdownNow();
    }

    private static Class<?> payTask() {
        try {
            return Class.forName(PAY_TASK);
        } catch (ClassNotFoundException e) {
            return null;
        }
    }

    private static JSObject toResult(Object result) {
        JSObject ret = new JSObject();
        Map<?, ?> map = result instanceof Map ? (Map<?, ?>) result : null;
        ret.put("resultStatus", text(map, "resultStatus"));
        ret.put("result", text(map, "result"));
        ret.put("memo", text(map, "memo"));
        return ret;
    }

    private static String text(Map<?, ?> map, String key) {
        Object value = map == null ? null : map.get(key);
        return value == null ? "" : value.toString();
    }
}
