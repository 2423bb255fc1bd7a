/*
 * Holds the draft of a profile edit and writes it through the profile service. The name starts
 * from the stored profile and may be filled in once by a late hydrate; a picked picture stays
 * local until the save. Refs mirror the name and the saving flag, because async code needs their
 * current values, not those of the render that started it.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';

import { profileProvider } from '../../../../core/providers/profile_provider';
import { AppRouter } from '../../../../core/router/app_router';
import { AppColors } from '../../../../core/themes/app_theme';
import { errorText } from '../../../../core/util/app_exception';
import { debugLog } from '../../../../core/util/debug_log';
import { hapticImpact } from '../../../../platform/haptics';
import { getImagePicker, type ImageSource } from '../../../../platform/image_picker';
import { useMountedRef } from '../../../hooks/use_mounted_ref';
import { showSnackBar } from '../../wallets/wallet_snack_bar';

export const DISPLAY_NAME_MAX = 40;

/** The edit-profile page's state: the name field, the picture picked here, and the save. */
export function useEditProfile(pickSource: () => Promise<ImageSource | null | undefined>) {
  const store = useStore();
  const service = profileProvider.notifier(store);
  const profile = useAtomValue(profileProvider.state);
  const mounted = useMountedRef();
  const [name, setNameState] = useState(() => profile.displayName ?? '');
  const nameRef = useRef(name);
  const setName = (text: string) => {
    nameRef.current = text;
    setNameState(text);
  };
  // Null means nothing was picked here; the stored avatar is then shown, and save receives null.
  const [pickedAvatar, setPickedAvatar] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Set synchronously, so a second tap is stopped even before the saving state has rendered.
  const savingRef = useRef(false);

  useEffect(() => {
    getImagePicker()
      .prepare?.()
      .catch((error: unknown) => debugLog('[profile] ', `picker failed to load: ${errorText(error)}`));
  }, []);

  // The hydrated name is used only while the field is still empty, so text typed during the load
  // isn't overwritten.
  useEffect(() => {
    if (service.hasHydrated) return;
    service
      .hydrate()
      .then(() => {
        const arrived = service.state.displayName;
        if (mounted.current && arrived && nameRef.current === '') {
          nameRef.current = arrived;
          setNameState(arrived);
        }
      })
      .catch((error: unknown) => debugLog('[profile] ', `hydrate failed: ${errorText(error)}`));
  }, [service, mounted]);

  const _pickAvatar = async () => {
    if (savingRef.current) return;
    hapticImpact('light');
    const source = await pickSource();
    // Choosing no source ends here, as does leaving the page while the source sheet was open.
    if (!source || !mounted.current) return;
    try {
      const picked = await service.pickAvatar(source);
      if (picked !== null && mounted.current) setPickedAvatar(picked);
    } catch (error) {
      if (mounted.current) showSnackBar(`Couldn't pick photo: ${errorText(error)}`, AppColors.red);
    }
  };

  // Validates before locking: a name of only spaces trims to an empty string and leaves the saving
  // flag untouched.
  const _save = async () => {
    if (savingRef.current) return;
    const trimmed = nameRef.current.trim();
    if (trimmed === '') {
      showSnackBar('Display name cannot be empty', AppColors.red, 4000);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      await service.save(pickedAvatar, trimmed);
      if (mounted.current) {
        showSnackBar('Profile updated', AppColors.green, 4000);
        AppRouter.router.pop();
      }
    } catch (error) {
      if (mounted.current) showSnackBar(`Save failed: ${errorText(error)}`, AppColors.red);
    } finally {
      // Runs after success and failure alike, so a failed save can be tried again.
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  return {
    name,
    setName,
    saving,
    avatarShown: pickedAvatar ?? profile.avatarData,
    pickAvatar: () => void _pickAvatar().catch((error: unknown) => debugLog('[profile] ', `pick failed: ${errorText(error)}`)),
    save: () => void _save().catch((error: unknown) => debugLog('[profile] ', `save failed: ${errorText(error)}`)),
  };
}
