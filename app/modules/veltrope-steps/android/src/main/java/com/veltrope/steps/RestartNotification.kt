package com.veltrope.steps

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.os.Build
import android.util.Log

/**
 * Where the system refuses to start the step service by itself (a boot on Android 8–11, or a
 * start that came too late on 12+), the player's tap on this notification opens the app, and the
 * app's start starts the service from the front.
 */
object RestartNotification {
  private const val CHANNEL_ID = "veltrope_restart"
  private const val NOTIFICATION_ID = 7301
  const val TITLE = "걸음 수 세기가 멈췄어요"
  const val TEXT = "눌러서 다시 시작해 주세요."

  fun show(context: Context) {
    val manager = context.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      manager.createNotificationChannel(
        NotificationChannel(CHANNEL_ID, "다시 시작 알림", NotificationManager.IMPORTANCE_DEFAULT),
      )
    }
    val launch = context.packageManager.getLaunchIntentForPackage(context.packageName)
    if (launch == null) {
      Log.w("VeltropeSteps", "no launch activity for the restart notification")
      return
    }
    launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    val opening = PendingIntent.getActivity(
      context,
      NOTIFICATION_ID,
      launch,
      PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE,
    )
    val builder =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) Notification.Builder(context, CHANNEL_ID)
      else @Suppress("DEPRECATION") Notification.Builder(context)
    val notification = builder
      .setSmallIcon(smallIcon(context))
      .setContentTitle(TITLE)
      .setContentText(TEXT)
      .setContentIntent(opening)
      .setAutoCancel(true)
      .build()
    try {
      manager.notify(NOTIFICATION_ID, notification)
    } catch (error: SecurityException) {
      // Notifications refused (Android 13+ without the permission): nothing more can be done here.
      Log.w("VeltropeSteps", "restart notification refused", error)
    }
  }

  /** The step notification's icon, which the app's config plugin copies into the mipmaps. */
  private fun smallIcon(context: Context): Int {
    val icon = context.resources.getIdentifier("ic_background_app_icon", "mipmap", context.packageName)
    return if (icon != 0) icon else context.applicationInfo.icon
  }
}
