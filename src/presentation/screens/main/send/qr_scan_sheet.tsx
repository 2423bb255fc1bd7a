/*
 * Shows a sheet with a live camera view and lets the user confirm the code it reads. The scanning
 * state comes from useQrScan; the sheet draws it and passes taps, the measured size and camera
 * events back. While nothing is detected, a scan line and a prompt are shown; a detected text
 * replaces them with a check mark, a shortened preview and a way to scan again. Confirm hands the
 * text to the sheet's close function, which settles the promise the caller holds.
 */
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Line } from 'react-native-svg';

import { _shortenForPreview, bracketSegments } from './qr_scan_model';
import { useQrScan } from './use_qr_scan';
import { AppFonts } from '../../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../../core/themes/app_theme';
import { AppIcon } from '../../../widgets/icons';
import { showModalSheet } from '../../../widgets/modal_sheet';
import { PrimaryButton } from '../../../widgets/ui_kit';

/** Opens the camera scanner in a sheet; answers the text of the confirmed code, nothing when dismissed. */
export function showQrScanSheet(): Promise<string | undefined> {
  // The close function serves directly as onConfirm, so one call both shuts the sheet and gives
  // its answer; there is no separate result to keep in step.
  return showModalSheet<string>((close, bottomInset) => <_QrScanSheet onConfirm={close} bottomInset={bottomInset} />, { scrimOpacity: 0.55 });
}

/**
 * Confirm gets a handler only while a text is detected, and it passes on the whole text: the
 * shortened form is for display alone. The bottom inset is added to 16 px of padding, so the
 * button stays clear of the screen's edge.
 */
const _QrScanSheet = function QrScanSheet({ onConfirm, bottomInset }: { onConfirm: (text: string) => void; bottomInset: number }) {
  // A null detected means the sheet is still looking; a string waits for the user to confirm or
  // scan again. A non-null error takes the place of Preview, which is then not mounted. The size
  // comes from the camera box's onLayout and drives the brackets: a box 320 px wide is 200 px
  // high, so each arm is 0.28 * 200 = 56 px long and ends in a dash of 1 px, from 55 to 56.
  const { Preview, controller, detected, torchOn, error, size, setSize, scanTop, _onDetect, _onError, _toggleTorch, _rescan } = useQrScan();
  // The overlay comes after the preview so that it is drawn on top, and it takes no touches. The
  // brackets stay in every state, also over an error. Their index keys are enough because a line
  // is fully described by its segment and holds no state of its own.
  return (
    <View testID="qr-scan-sheet" style={[styles.sheet, { backgroundColor: AppColors.bg, paddingBottom: bottomInset + 16 }]}>
      <View style={[styles.handle, { backgroundColor: AppColors.border }]} />
      <View style={styles.header}>
        <Text accessibilityRole="header" style={[styles.title, AppFonts.sans(800), { color: AppColors.white }]}>
          Scan QR Code
        </Text>
        <Pressable
          testID="qr-scan-torch"
          accessibilityRole="switch"
          accessibilityLabel="Torch"
          accessibilityState={{ checked: torchOn }}
          aria-checked={torchOn}
          onPress={() => void _toggleTorch()}
          style={[styles.torch, { backgroundColor: AppColors.surface }]}
        >
          <AppIcon name={torchOn ? 'boltFilled' : 'boltOutline'} size={20} color={torchOn ? AppColors.blue : AppColors.grey} />
        </Pressable>
      </View>
      <View
        testID="qr-scan-camera"
        style={styles.camera}
        onLayout={(event) => setSize({ width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height })}
      >
        {error !== null ? (
          <View testID="qr-scan-error" style={[StyleSheet.absoluteFill, styles.errorView]}>
            <AppIcon name="camera" size={30} color={AppColors.onAccent} />
            <Text style={[styles.errorText, AppFonts.sans(600)]}>{error}</Text>
          </View>
        ) : (
          <Preview controller={controller} onDetect={_onDetect} onError={_onError} testID="qr-scan-preview" />
        )}
        <View pointerEvents="none" style={StyleSheet.absoluteFill}>
          <Svg width={size.width} height={size.height}>
            {bracketSegments(size.width, size.height).map((segment, index) => (
              <Line key={index} {...segment} stroke={AppColors.blue} strokeWidth={2.4} strokeLinecap="round" />
            ))}
          </Svg>
          {detected === null ? (
            <Animated.View
              style={[styles.scanLine, { backgroundColor: AppColors.blue, boxShadow: `0px 0px 12px 1px ${withOpacity(AppColors.blue, 0.6)}`, transform: [{ translateY: scanTop }] }]}
            />
          ) : (
            <View style={[StyleSheet.absoluteFill, styles.dim]}>
              <AppIcon name="checkCircle" size={48} color={AppColors.blue} />
            </View>
          )}
        </View>
      </View>
      {detected === null ? (
        <Text style={[styles.caption, AppFonts.sans(600), { color: AppColors.grey }]}>Select Token Address to send funds</Text>
      ) : (
        <View style={styles.detected}>
          <Text style={[styles.caption, AppFonts.sans(700), { color: AppColors.blue }]}>Address detected</Text>
          <Text testID="qr-scan-preview-text" style={[styles.preview, AppFonts.sans(600), { color: AppColors.white }]}>
            {_shortenForPreview(detected)}
          </Text>
          <Pressable testID="qr-scan-again" accessibilityRole="button" accessibilityLabel="Scan again" onPress={() => void _rescan()} style={styles.again}>
            <Text style={[AppFonts.sans(700), { color: AppColors.blue, fontSize: 13.5 }]}>Scan again</Text>
          </Pressable>
        </View>
      )}
      <PrimaryButton testID="qr-scan-confirm" label="Confirm" onPressed={detected !== null ? () => onConfirm(detected) : null} />
    </View>
  );
};

/**
 * The camera box takes its height from its width (width / 1.6) and clips the preview and overlay
 * to its rounded corners. The scan line is pinned to the top and moves only through its
 * translateY. Torch and "Scan again" are at least 44 px high, to be easy to tap.
 */
const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 20, paddingTop: 10 },
  handle: { width: 40, height: 4, borderRadius: 2, alignSelf: 'center', marginBottom: 10 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  title: { fontSize: 18 },
  torch: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  camera: { width: '100%', aspectRatio: 1.6, borderRadius: 18, overflow: 'hidden', backgroundColor: AppColors.black },
  errorView: { backgroundColor: AppColors.black, alignItems: 'center', justifyContent: 'center', padding: 20 },
  errorText: { color: AppColors.onAccent, fontSize: 13.5, textAlign: 'center', marginTop: 10 },
  scanLine: { position: 'absolute', left: 18, right: 18, top: 0, height: 2 },
  dim: { backgroundColor: withOpacity(AppColors.black, 0.45), alignItems: 'center', justifyContent: 'center' },
  caption: { fontSize: 13.5, textAlign: 'center', marginVertical: 14 },
  detected: { alignItems: 'center' },
  preview: { fontSize: 14, marginBottom: 4 },
  again: { minHeight: 44, paddingHorizontal: 12, justifyContent: 'center', marginBottom: 6 },
});
