import { StyleSheet } from 'react-native';

/** The page frame the onboarding steps share: a scrolling body under a centred title block. */
export const onboardingLayout = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  scroll: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 16 },
  title: { fontSize: 24, textAlign: 'center' },
  subtitle: { marginTop: 10, fontSize: 13, lineHeight: 19, textAlign: 'center', paddingHorizontal: 4 },
});
