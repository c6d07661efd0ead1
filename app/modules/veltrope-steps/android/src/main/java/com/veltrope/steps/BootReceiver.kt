package com.veltrope.steps

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.util.Log
import com.facebook.react.HeadlessJsTaskService

/** Starts the step task's JavaScript again after the device boots, when the app asked for it. */
class BootReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action != Intent.ACTION_BOOT_COMPLETED) return
    if (!isEnabled(context)) return
    try {
      // Android 12+ lets a boot receiver start a service for a short while (about 20 s); the task
      // then starts the step service, and shows the restart notification if that came too late.
      context.startService(Intent(context, BootTaskService::class.java))
      HeadlessJsTaskService.acquireWakeLockNow(context)
    } catch (error: IllegalStateException) {
      // Android 8–11 refuse a background service start even at boot: the player's tap starts the app.
      Log.w("VeltropeSteps", "step task not restarted after boot; asking the player", error)
      RestartNotification.show(context)
    }
  }

  companion object {
    private const val PREFERENCES = "veltrope_steps"
    private const val RESTART_ON_BOOT = "restartOnBoot"

    fun setEnabled(context: Context, enabled: Boolean) {
      context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE).edit().putBoolean(RESTART_ON_BOOT, enabled).apply()
    }

    fun isEnabled(context: Context): Boolean =
      context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE).getBoolean(RESTART_ON_BOOT, false)
  }
}
