/**
 * The desk's settings supplied with the build, without built-in values: the merchant (till)
 * numbers the buyer pays to, the help line, and the product's web address printed under a shared
 * trade receipt. Read as direct `process.env.EXPO_PUBLIC_…` expressions (the only form Expo inlines).
 */
function text(value: string | undefined): string {
  return (value ?? '').trim();
}

export const P2pDeskSettings = {
  mpesaMerchantNumber: () => text(process.env.EXPO_PUBLIC_P2P_MPESA_MERCHANT_NUMBER),
  airtelMerchantNumber: () => text(process.env.EXPO_PUBLIC_P2P_AIRTEL_MERCHANT_NUMBER),
  /** The "Mixx by Yas / Tigo Pesa" till. */
  tigoMerchantNumber: () => text(process.env.EXPO_PUBLIC_P2P_TIGO_MERCHANT_NUMBER),
  helpLine: () => text(process.env.EXPO_PUBLIC_P2P_HELP_LINE),
  /**
   * The desk's own receiving addresses, per chain: "chain:address" entries (the chain by its
   * member name) separated by commas or white space. Where a chain has entries, the wallet sends a
   * sell order's tokens only to one of them.
   */
  deskAddresses: () => text(process.env.EXPO_PUBLIC_P2P_DESK_ADDRESSES),
  /** The product's web address (shared with the WalletConnect metadata and the dApp browser). */
  productWebUrl: () => text(process.env.EXPO_PUBLIC_PRODUCT_WEB_URL),
} as const;
