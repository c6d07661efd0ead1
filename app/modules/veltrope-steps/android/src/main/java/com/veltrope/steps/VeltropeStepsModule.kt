package com.veltrope.steps

import android.Manifest
import android.content.Context
import android.content.pm.PackageManager
import android.hardware.Sensor
import android.hardware.SensorEvent
import android.hardware.SensorEventListener
import android.hardware.SensorManager
import android.net.wifi.WifiManager
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.os.PowerManager
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The step counter (cumulative steps since boot), the walking status from the step detector,
 * and the wake and Wi-Fi locks the step task holds while it runs.
 */
class VeltropeStepsModule : Module() {
  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw IllegalStateException("No React context")

  // Kept once taken: the listeners are unregistered after teardown, when no context is left to ask.
  private var sensorManager: SensorManager? = null

  private fun sensors(): SensorManager =
    sensorManager ?: (context.getSystemService(Context.SENSOR_SERVICE) as SensorManager).also { sensorManager = it }

  private val mainHandler = Handler(Looper.getMainLooper())
  private var counterListener: SensorEventListener? = null
  private var detectorListener: SensorEventListener? = null
  private var status = "stopped"
  private val stopWalking = Runnable { publishStatus("stopped") }
  private var wakeLock: PowerManager.WakeLock? = null
  private var wifiLock: WifiManager.WifiLock? = null

  override fun definition() = ModuleDefinition {
    Name("VeltropeSteps")
    Events("onStepCount", "onWalkingStatus", "onSensorError")

    // Sensor listeners and the stop timer live on the main looper.
    Function("startStepCount") { onMain { startStepCount() } }
    Function("stopStepCount") { onMain { stopStepCount() } }
    Function("startWalkingStatus") { onMain { startWalkingStatus() } }
    Function("stopWalkingStatus") { onMain { stopWalkingStatus() } }
    Function("acquireLocks") { wake: Boolean, wifi: Boolean -> acquireLocks(wake, wifi) }
    Function("releaseLocks") { releaseLocks() }
    Function("setRestartOnBoot") { enabled: Boolean -> BootReceiver.setEnabled(context, enabled) }
    Function("hasActivityPermission") { mayRecognizeActivity() }
    Function("showRestartNotification") { RestartNotification.show(context) }

    // Runs while the React context goes away: the posted work uses only the cached sensor manager.
    OnDestroy {
      onMain {
        stopStepCount()
        stopWalkingStatus()
      }
      releaseLocks()
    }
  }

  private fun onMain(work: () -> Unit) {
    mainHandler.post(work)
  }

  private fun mayRecognizeActivity(): Boolean =
    Build.VERSION.SDK_INT < Build.VERSION_CODES.Q ||
      context.checkSelfPermission(Manifest.permission.ACTIVITY_RECOGNITION) == PackageManager.PERMISSION_GRANTED

  private fun startStepCount() {
    if (counterListener != null) return
    if (!mayRecognizeActivity()) return sendError("activity recognition is not granted")
    val manager = sensors()
    val sensor = manager.getDefaultSensor(Sensor.TYPE_STEP_COUNTER) ?: return sendError("no step counter")
    val listener = object : SensorEventListener {
      override fun onSensorChanged(event: SensorEvent) {
        sendEvent("onStepCount", mapOf("steps" to event.values[0].toLong()))
      }
      override fun onAccuracyChanged(sensor: Sensor, accuracy: Int) {}
    }
    if (manager.registerListener(listener, sensor, SensorManager.SENSOR_DELAY_NORMAL)) {
      counterListener = listener
    } else {
      sendError("step counter refused the listener")
    }
  }

  private fun stopStepCount() {
    counterListener?.let { sensorManager?.unregisterListener(it) }
    counterListener = null
  }

  private fun startWalkingStatus() {
    if (detectorListener != null) return
    val manager = sensors()
    val sensor = if (mayRecognizeActivity()) manager.getDefaultSensor(Sensor.TYPE_STEP_DETECTOR) else null
    if (sensor == null) return publishStatus("unknown")
    val listener = object : SensorEventListener {
      override fun onSensorChanged(event: SensorEvent) {
        mainHandler.removeCallbacks(stopWalking)
        if (status != "walking") publishStatus("walking")
        mainHandler.postDelayed(stopWalking, STOPPED_AFTER_MS)
      }
      override fun onAccuracyChanged(sensor: Sensor, accuracy: Int) {}
    }
    if (manager.registerListener(listener, sensor, SensorManager.SENSOR_DELAY_FASTEST)) {
      detectorListener = listener
    } else {
      publishStatus("unknown")
    }
  }

  private fun stopWalkingStatus() {
    detectorListener?.let { sensorManager?.unregisterListener(it) }
    detectorListener = null
    mainHandler.removeCallbacks(stopWalking)
  }

  private fun publishStatus(next: String) {
    status = next
    sendEvent("onWalkingStatus", mapOf("status" to next))
  }

  private fun sendError(message: String) {
    sendEvent("onSensorError", mapOf("message" to message))
  }

  @Suppress("DEPRECATION")
  @Synchronized
  private fun acquireLocks(wake: Boolean, wifi: Boolean) {
    if (wake && wakeLock == null) {
      val power = context.getSystemService(Context.POWER_SERVICE) as PowerManager
      wakeLock = power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "veltrope:steps").apply {
        setReferenceCounted(false)
        acquire()
      }
    }
    if (wifi && wifiLock == null) {
      val wifiManager = context.getSystemService(Context.WIFI_SERVICE) as WifiManager
      wifiLock = wifiManager.createWifiLock(WifiManager.WIFI_MODE_FULL_HIGH_PERF, "veltrope:steps").apply {
        setReferenceCounted(false)
        acquire()
      }
    }
  }

  @Synchronized
  private fun releaseLocks() {
    wakeLock?.takeIf { it.isHeld }?.release()
    wakeLock = null
    wifiLock?.takeIf { it.isHeld }?.release()
    wifiLock = null
  }

  companion object {
    private const val STOPPED_AFTER_MS = 2000L
  }
}
