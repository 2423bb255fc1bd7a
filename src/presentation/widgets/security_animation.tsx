import LottieView from 'lottie-react-native';
import { StyleSheet } from 'react-native';

const SECURITY = require('../../../assets/lottie/security.json');

/** The welcome screen's shield animation, fitted inside its box. */
export function SecurityAnimation() {
  return <LottieView source={SECURITY} autoPlay loop resizeMode="contain" style={StyleSheet.absoluteFill} />;
}
