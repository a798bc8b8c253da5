package app.orvane.exactalarms

import android.app.AlarmManager
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Any code of ours: the settings screens answer no result of their own, only that they closed.
private const val SETTINGS_REQUEST = 0x0A1A

/**
 * Whether the app's alarms may be exact (Android 12 and later let the user withhold it), and
 * the system screen where the user allows them. Declares no permission of its own.
 */
class ExactAlarmsModule : Module() {
  // Settled when the settings screen closes: the app then reads the state again.
  private var settingsClosed: Promise? = null

  override fun definition() = ModuleDefinition {
    Name("OrvaneExactAlarms")

    Function("canScheduleExactAlarms") { canScheduleExactAlarms() }

    AsyncFunction("openExactAlarmSettings") { promise: Promise ->
      val activity = appContext.throwingActivity
      val packageUri = Uri.fromParts("package", activity.packageName, null)
      // Below Android 12 there is no such screen: the app's own details page stands in.
      val screens = buildList {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
          add(Intent(Settings.ACTION_REQUEST_SCHEDULE_EXACT_ALARM, packageUri))
        }
        add(Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, packageUri))
      }
      settle()
      // The first screen some activity answers on this phone.
      val opened = screens.any { screen ->
        try {
          activity.startActivityForResult(screen, SETTINGS_REQUEST)
          true
        } catch (notFound: ActivityNotFoundException) {
          false
        } catch (notExported: SecurityException) {
          // Some builds keep the screen to the system: the next one stands in.
          false
        }
      }
      if (opened) {
        settingsClosed = promise
      } else {
        promise.reject("ERR_NO_SETTINGS_SCREEN", "No settings screen for exact alarms", null)
      }
    }.runOnQueue(Queues.MAIN)

    // A screen that runs in a task of its own answers at once, before the user has chosen;
    // the app reads the state again on its return to the foreground as well.
    OnActivityResult { _, payload ->
      if (payload.requestCode == SETTINGS_REQUEST) settle()
    }

    // A result may never come (the activity was recreated meanwhile); the return does.
    OnActivityEntersForeground { settle() }

    // The JavaScript that waited is gone with the module.
    OnDestroy { settingsClosed = null }
  }

  // Below Android 12 every alarm the app sets may be exact.
  private fun canScheduleExactAlarms(): Boolean {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) return true
    val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
    val alarms = context.getSystemService(Context.ALARM_SERVICE) as AlarmManager
    return alarms.canScheduleExactAlarms()
  }

  private fun settle() {
    settingsClosed?.resolve()
    settingsClosed = null
  }
}
