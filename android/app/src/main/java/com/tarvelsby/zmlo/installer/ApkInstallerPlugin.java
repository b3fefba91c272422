package com.tarvelsby.zmlo.installer;

import android.app.Activity;
import android.content.Intent;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/** Hands a downloaded update to the system installer; every outcome the user must see comes as "installResult". */
@CapacitorPlugin(name = "ApkInstaller")
public class ApkInstallerPlugin extends Plugin {

    static final String RESULT_EVENT = "installResult";

    private final ExecutorService checks = Executors.newSingleThreadExecutor();
    private ApkInstaller installer;

    @Override
    public void load() {
        installer = new ApkInstaller(getContext());
    }

    @PluginMethod
    public void installApk(PluginCall call) {
        String filePath = call.getString("filePath");
        if (filePath == null || filePath.isEmpty()) {
            call.reject("缺少安装包路径");
            return;
        }
        prepareAndStart(call, filePath, false);
    }

    /** Back from the "install unknown apps" screen: check and install again when the permission is now on. */
    @ActivityCallback
    private void permissionScreenClosed(PluginCall call, ActivityResult result) {
        // The process was restarted meanwhile and the page with it: no call is waiting for an answer.
        if (call == null) return;
        getBridge().releaseCall(call);
        // The path was checked when the call came in.
        prepareAndStart(call, call.getString("filePath"), true);
    }

    private void prepareAndStart(PluginCall call, String filePath, boolean askedBefore) {
        try {
            checks.execute(() -> {
                ApkInstaller.Step step;
                try {
                    step = installer.prepare(filePath, askedBefore);
                } catch (RuntimeException e) {
                    fail(call, e);
                    return;
                }
                getBridge().executeOnMainThread(() -> start(call, step));
            });
        } catch (RuntimeException e) {
            fail(call, e);
        }
    }

    /** An unforeseen fault: the user sees it as any other outcome, and the call is answered. */
    private void fail(PluginCall call, RuntimeException e) {
        Logger.error("ApkInstaller", "install failed", e);
        report(UpdatePackageCheck.FAILED);
        call.resolve();
    }

    /** On the main thread: opens what the step names, or reports why it could not. */
    private void start(PluginCall call, ApkInstaller.Step step) {
        if (step.action == UpdatePackageCheck.Action.ASK_PERMISSION) {
            try {
                // The call stays open until the screen closes.
                startActivityForResult(call, step.intent, "permissionScreenClosed");
            } catch (RuntimeException e) {
                getBridge().releaseCall(call);
                report(UpdatePackageCheck.notStarted(step.action));
                call.resolve();
            }
        } else if (step.action == UpdatePackageCheck.Action.INSTALL) {
            try {
                Activity activity = getActivity();
                if (activity != null) {
                    activity.startActivity(step.intent);
                } else {
                    getContext().startActivity(step.intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK));
                }
            } catch (RuntimeException e) {
                // No installer, or a ROM that refuses the start with a SecurityException.
                report(UpdatePackageCheck.notStarted(step.action));
            }
            call.resolve();
        } else {
            report(step.message);
            call.resolve();
        }
    }

    private void report(String message) {
        JSObject result = new JSObject();
        result.put("message", message);
        notifyListeners(RESULT_EVENT, result);
    }

    @Override
    protected void handleOnDestroy() {
        checks.shutdown();
    }
}
