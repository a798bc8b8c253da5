/*
 * Draws the dialog that offers a newer version: a title row, a scrolling body with the version
 * number and its benefits, and a row of two actions below. It keeps no open or closed state, so
 * the parent must stop rendering it when `onClose` is called. The later button and AppDialog's own
 * dismissal lead straight to `onClose`. The update button goes through `openDownload`, which
 * checks the address, hands it over and calls `onClose` only when that succeeded.
 */
import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, TouchableRipple } from 'react-native-paper';

import type { AppUpdateInfo } from '../models/app_update_info';
import { externalUrl, openInAnotherApp } from '../platform/url_opener';
import { cairo, colors } from '../theme';
import { AppDialog, TEXT_BUTTON_CONTENT } from './app_dialog';
import { AppText } from './app_text';
import { Icon } from './icon';

export type UpdateDialogProps = {
  /**
   * `updateBenefits` may be empty: a general sentence then takes the place of the list. Rows are
   * keyed by position, so two benefits with the same text do not clash.
   */
  info: AppUpdateInfo;
  /** Closes the dialog; also what the back action and "لاحقاً" do. */
  onClose: () => void;
};

/** Offers a newer version; "تحديث الآن" hands its address to another app, never a view of ours. */
export function UpdateDialog({ info, onClose }: UpdateDialogProps) {
  // Goes to both the title text and AppDialog's `titleRef`; the title must keep it if the layout
  // changes.
  const title = useRef<Text>(null);
  // The press handler drops this promise with `void`, so a failed opening has to be caught here or
  // it would end as an unhandled rejection.
  const openDownload = async () => {
    const url = externalUrl(info.downloadUrl);
    // Without a usable address the press ends here and nothing is opened; the dialog stays, and
    // "لاحقاً" still closes it.
    if (url === null) return;
    try {
      // The `await` has to stay inside the `try`, or a rejection would pass the `catch` by. A
      // false result also leaves the dialog open.
      if (await openInAnotherApp(url)) onClose();
    } catch {
      // The platform could not open it: the dialog stays for another try or "لاحقاً".
    }
  };

  // `labelledBy` and `initialFocus` are plain strings that repeat the title's `nativeID` and the
  // later button's `testID`. Renaming one side alone gives no type error.
  return (
    <AppDialog
      onDismiss={onClose}
      dismissableByOutsideTap={false}
      labelledBy="update-dialog-title"
      initialFocus="update-later"
      titleRef={title}
      style={styles.dialog}
      testID="update-dialog"
    >
      <View style={styles.titleArea}>
        <View style={styles.titleIcon} testID="update-icon">
          <Icon name="cellphone-arrow-down" size={24} color={colors.white} />
        </View>
        <AppText
          ref={title}
          nativeID="update-dialog-title"
          weight={700}
          size={22}
          style={styles.title}
          accessibilityRole="header"
          testID="update-title"
        >
          {info.updateTitle}
        </AppText>
      </View>
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        testID="update-body"
      >
        <View style={styles.versionBox}>
          <AppText weight={700} size={15} color={colors.text87} testID="update-version">
            {`الإصدار الجديد: ${info.latestVersion}`}
          </AppText>
        </View>
        <AppText weight={700} size={16} style={styles.benefitsHeading}>
          مميزات التحديث
        </AppText>
        {info.updateBenefits.length > 0 ? (
          info.updateBenefits.map((benefit, index) => (
            <View key={index} style={styles.benefitRow} testID="update-benefit">
              <View style={styles.bullet} />
              <AppText size={14} color={colors.grey800} style={styles.benefitText}>
                {benefit}
              </AppText>
            </View>
          ))
        ) : (
          <AppText size={14} color={colors.grey700} testID="update-no-benefits">
            تم تحسين الأداء وإضافة تحديثات جديدة للتطبيق.
          </AppText>
        )}
      </ScrollView>
      <View style={styles.actions}>
        <Button
          onPress={onClose}
          textColor={colors.grey700}
          labelStyle={cairo(700)}
          contentStyle={TEXT_BUTTON_CONTENT}
          testID="update-later"
        >
          لاحقاً
        </Button>
        <TouchableRipple
          onPress={() => void openDownload()}
          borderless
          rippleColor={UPDATE_BUTTON_RIPPLE}
          style={styles.updateButton}
          // At least 44 drawn, 48 to touch.
          hitSlop={UPDATE_BUTTON_SLOP}
          accessibilityRole="button"
          testID="update-now"
        >
          <View style={styles.updateButtonContent}>
            <Icon name="download" size={18} color={colors.white} />
            <AppText weight={700} size={15} color={colors.white}>
              تحديث الآن
            </AppText>
          </View>
        </TouchableRipple>
      </View>
    </AppDialog>
  );
}

const UPDATE_BUTTON_RIPPLE = 'rgba(255, 255, 255, 0.24)';
/**
 * The button's content is at least 44 high, and 2 above and 2 below make 48. The sides stay at 0,
 * so the touch area does not reach towards the later button.
 */
const UPDATE_BUTTON_SLOP = { top: 2, bottom: 2, left: 0, right: 0 };

const styles = StyleSheet.create({
  dialog: { borderRadius: 24 },
  titleArea: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 0,
  },
  titleIcon: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1 },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: {
    paddingHorizontal: 24,
    paddingTop: 16,
    paddingBottom: 8,
    alignItems: 'flex-start',
  },
  versionBox: {
    alignSelf: 'stretch',
    backgroundColor: colors.versionBox,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  benefitsHeading: { marginTop: 18, marginBottom: 10 },
  benefitRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    marginBottom: 10,
  },
  bullet: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginTop: 7,
    backgroundColor: colors.text87,
  },
  benefitText: { flex: 1, lineHeight: 21 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 0,
    paddingBottom: 16,
  },
  updateButton: { borderRadius: 14, backgroundColor: colors.black, overflow: 'hidden' },
  updateButtonContent: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
});
