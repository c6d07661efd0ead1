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
      context.startService(Intent(context, BootTaskService::class.java))
      HeadlessJsTaskService.acquireWakeLockNow(context)
    } catch (error: IllegalStateException) {
      // A system that refuses a background start here leaves counting to the next app start.
      Log.w("VeltropeSteps", "step task not restarted after boot", error)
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
