import { Image, KeyboardAvoidingView, Platform, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DISPLAY_NAME_MAX, useEditProfile } from './use_edit_profile';
import { AppRouter } from '../../../../core/router/app_router';
import { AppFonts } from '../../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../../core/themes/app_theme';
import { AppIcon, type IconName } from '../../../widgets/icons';
import { showModalSheet } from '../../../widgets/modal_sheet';
import { PrimaryButton, TapTarget } from '../../../widgets/ui_kit';

import type { ImageSource } from '../../../../platform/image_picker';

/** The page where the user changes the display name and the avatar picture. */
export function EditProfileScreen() {
  const edit = useEditProfile(_PickerSourceSheet.show);
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView testID="edit-profile-screen" behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={[styles.page, { backgroundColor: AppColors.bg }]}>
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <TapTarget testID="edit-profile-back" role="button" label="Back" onPress={() => AppRouter.router.pop()} style={styles.appBarButton}>
          <AppIcon name="chevronLeft" size={22} color={AppColors.white} />
        </TapTarget>
        <Text accessibilityRole="header" style={[styles.appBarTitle, AppFonts.sans(700), { color: AppColors.white }]}>
          Edit profile
        </Text>
        <View style={styles.appBarButton} />
      </View>
      <View style={styles.body}>
        <TapTarget
          testID="edit-profile-avatar"
          role="button"
          label="Change photo"
          onPress={edit.saving ? undefined : edit.pickAvatar}
          style={styles.avatarTap}
        >
          <_AvatarBubble avatarData={edit.avatarShown} diameter={110} />
          <View style={[styles.pencil, { backgroundColor: AppColors.blue, borderColor: AppColors.bg }]}>
            <AppIcon name="pencil" size={14} color={AppColors.onAccent} />
          </View>
        </TapTarget>
        <Text style={[styles.hint, AppFonts.sans(500), { color: AppColors.grey }]}>Tap to change photo</Text>
        <Text nativeID="display-name-label" style={[styles.label, AppFonts.sans(700), { color: AppColors.offWhite }]}>
          Display name
        </Text>
        <TextInput
          testID="edit-profile-name"
          accessibilityLabel="Display name"
          aria-labelledby="display-name-label"
          value={edit.name}
          onChangeText={edit.setName}
          placeholder="Your name"
          placeholderTextColor={AppColors.grey}
          maxLength={DISPLAY_NAME_MAX}
          editable={!edit.saving}
          returnKeyType="done"
          onSubmitEditing={edit.save}
          style={[styles.field, AppFonts.sans(500), { color: AppColors.white, backgroundColor: AppColors.surface, borderColor: AppColors.border }]}
        />
      </View>
      <View style={[styles.footer, { paddingBottom: insets.bottom + 16 }]}>
        <PrimaryButton testID="edit-profile-save" label="Save changes" loading={edit.saving} onPressed={edit.save} />
      </View>
    </KeyboardAvoidingView>
  );
}

/** The menu card's small round avatar. */
export function AvatarView({ avatarData }: { avatarData: string | null }) {
  return <_AvatarBubble avatarData={avatarData} diameter={48} />;
}

function _AvatarBubble({ avatarData, diameter }: { avatarData: string | null; diameter: number }) {
  const picture = _resolveAvatarImage(avatarData);
  return (
    <View
      testID="avatar-bubble"
      style={[
        styles.bubble,
        { width: diameter, height: diameter, borderRadius: diameter / 2, backgroundColor: AppColors.surface, borderColor: withOpacity(AppColors.blue, 0.35) },
      ]}
    >
      {picture ? (
        <Image testID="avatar-picture" accessibilityIgnoresInvertColors source={{ uri: picture }} style={{ width: diameter, height: diameter }} resizeMode="cover" />
      ) : (
        <View testID="avatar-default" style={[styles.defaultAvatar, { paddingTop: diameter * 0.18 }]}>
          <AppIcon name="personFilled" size={diameter * 0.78} color={withOpacity(AppColors.blue, 0.45)} />
        </View>
      )}
    </View>
  );
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The picture to draw: a data address for valid base64, null (the default picture) otherwise. */
export function _resolveAvatarImage(avatarData: string | null): string | null {
  const text = (avatarData ?? '').replace(/\s+/g, '');
  if (text === '' || !BASE64.test(text)) return null;
  return `data:${text.startsWith('iVBOR') ? 'image/png' : 'image/jpeg'};base64,${text}`;
}

const _PickerSourceSheet = {
  /** The chosen source, or null for "Cancel" (undefined when dismissed). */
  show(): Promise<ImageSource | null | undefined> {
    return showModalSheet<ImageSource | null>((close, bottomInset) => (
      <View style={[styles.sheetPlace, { paddingBottom: bottomInset + 12 }]}>
        <View testID="picker-source-sheet" style={[styles.sheet, { backgroundColor: AppColors.bg, borderColor: AppColors.border }]}>
          <_SourceRow testID="picker-gallery" icon="photo" label="Choose from gallery" onTap={() => close('gallery')} />
          <View style={[styles.sheetDivider, { backgroundColor: AppColors.border }]} />
          <_SourceRow testID="picker-camera" icon="camera" label="Take a photo" onTap={() => close('camera')} />
          <View style={[styles.sheetDivider, { backgroundColor: AppColors.border }]} />
          <_SourceRow testID="picker-cancel" icon="close" label="Cancel" color={AppColors.grey} onTap={() => close(null)} />
        </View>
      </View>
    ));
  },
} as const;

function _SourceRow({ icon, label, onTap, color, testID }: { icon: IconName; label: string; onTap: () => void; color?: string; testID: string }) {
  return (
    <TapTarget testID={testID} role="button" label={label} onPress={onTap} style={styles.sourceRow}>
      <AppIcon name={icon} size={22} color={color ?? AppColors.blue} />
      <Text style={[styles.sourceLabel, AppFonts.sans(600), { color: color ?? AppColors.white }]}>{label}</Text>
    </TapTarget>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: 56 },
  appBarButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  appBarTitle: { flex: 1, textAlign: 'center', fontSize: 17 },
  body: { flex: 1, paddingHorizontal: 20, paddingTop: 24 },
  avatarTap: { alignSelf: 'center', width: 110, height: 110 },
  pencil: { position: 'absolute', right: 2, bottom: 2, width: 32, height: 32, borderRadius: 16, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  hint: { marginTop: 10, fontSize: 12.5, textAlign: 'center' },
  label: { marginTop: 28, marginBottom: 8, fontSize: 13.5 },
  field: { height: 52, borderRadius: 14, borderWidth: 1, paddingHorizontal: 16, fontSize: 15 },
  footer: { paddingHorizontal: 20 },
  bubble: { borderWidth: 1.5, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  defaultAvatar: { flex: 1, alignItems: 'center', justifyContent: 'flex-start' },
  sheetPlace: { paddingHorizontal: 14 },
  sheet: { borderRadius: 22, borderWidth: 1, overflow: 'hidden', maxWidth: 520, width: '100%', alignSelf: 'center' },
  sheetDivider: { height: 1 },
  sourceRow: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 18 },
  sourceLabel: { marginLeft: 14, fontSize: 15 },
});
