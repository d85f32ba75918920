/**
 * Every route value of the app. A caller opens a page by the member's text without the leading "/"
 * (`routeOf(RouteName.krvWebPage)` gives "RouteName.krvWebPage"); the table registers it with the "/".
 * `krvSharePowerBankPage` has no page: opening it opens nothing.
 */
export const RouteName = {
  krvBlankPage: 'krvBlankPage',
  krvProxyPage: 'krvProxyPage',
  krvVerificationLoginPage: 'krvVerificationLoginPage',
  krvWebPage: 'krvWebPage',
  krvBindPhonePage: 'krvBindPhonePage',
  krvPayCompletePage: 'krvPayCompletePage',
  krvPayFailPage: 'krvPayFailPage',
  krvQyCodePage: 'krvQyCodePage',
  krvQyPayPage: 'krvQyPayPage',
  krvScan: 'krvScan',
  krvTableQrCodePayPage: 'krvTableQrCodePayPage',
  krvC10QrCodePayPage: 'krvC10QrCodePayPage',
  krvPayDetailPage: 'krvPayDetailPage',
  krvHomePage: 'krvHomePage',
  krvSearchResultPage: 'krvSearchResultPage',
  krvMapLocationPage: 'krvMapLocationPage',
  krvLocationPage: 'krvLocationPage',
  krvCategoryContentPage: 'krvCategoryContentPage',
  krvStoreDetailPage: 'krvStoreDetailPage',
  krvDiscountedGoodsPage: 'krvDiscountedGoodsPage',
  krvScoreExchangePage: 'krvScoreExchangePage',
  krvStorePaySuccessPage: 'krvStorePaySuccessPage',
  krvProductDetailsPage: 'krvProductDetailsPage',
  krvDiscountedGoodsDetailPage: 'krvDiscountedGoodsDetailPage',
  krvScoreExchangeDetailPage: 'krvScoreExchangeDetailPage',
  krvExchangeCenterJumpPage: 'krvExchangeCenterJumpPage',
  krvExchangeCenterPage: 'krvExchangeCenterPage',
  krvActivityDetailPage: 'krvActivityDetailPage',
  krvPaySuccessPage: 'krvPaySuccessPage',
  krvShopperInfoPage: 'krvShopperInfoPage',
  krvDineInMain: 'krvDineInMain',
  krvDineOrderBefore: 'krvDineOrderBefore',
  krvDineRemark: 'krvDineRemark',
  krvDineOrderingAfter: 'krvDineOrderingAfter',
  krvDineOrderStatus: 'krvDineOrderStatus',
  krvWriteOffCode: 'krvWriteOffCode',
  krvInputWriteOffCodePage: 'krvInputWriteOffCodePage',
  krvWriteOffCodeFailList: 'krvWriteOffCodeFailList',
  krvPayCode: 'krvPayCode',
  waitWriteOffPage: 'waitWriteOffPage',
  writeOffResultPage: 'writeOffResultPage',
  krvOrderDetailPage: 'krvOrderDetailPage',
  myWriteOfCode: 'myWriteOfCode',
  krvPasswordFreePage: 'krvPasswordFreePage',
  krvAccountManagementPage: 'krvAccountManagementPage',
  krvAuthenticationPage: 'krvAuthenticationPage',
  krvPointsRechargePage: 'krvPointsRechargePage',
  krvPaySettingPage: 'krvPaySettingPage',
  krvPayPasswordSettingPage: 'krvPayPasswordSettingPage',
  krvFirstSettingPasswordPage: 'krvFirstSettingPasswordPage',
  krvSecondSettingPasswordPage: 'krvSecondSettingPasswordPage',
  krvNewPasswordSettingPage: 'krvNewPasswordSettingPage',
  krvNewPasswordConfirmPage: 'krvNewPasswordConfirmPage',
  krvResetPasswordSettingPage: 'krvResetPasswordSettingPage',
  krvResetPasswordConfirmPage: 'krvResetPasswordConfirmPage',
  krvFindPayPasswordPage: 'krvFindPayPasswordPage',
  krvModifyAuthenticationPage: 'krvModifyAuthenticationPage',
  krvWalletMainPage: 'krvWalletMainPage',
  krvWalletBindingStatusPage: 'krvWalletBindingStatusPage',
  krvWalletBindingInProgressPage: 'krvWalletBindingInProgressPage',
  krvWalletListPage: 'krvWalletListPage',
  krvMinePage: 'krvMinePage',
  krvPointsDetailPage: 'krvPointsDetailPage',
  krvSettingPage: 'krvSettingPage',
  krvAddressPage: 'krvAddressPage',
  krvFeedbackPage: 'krvFeedbackPage',
  krvMerchantMembershipPage: 'krvMerchantMembershipPage',
  krvPointBackDetailPage: 'krvPointBackDetailPage',
  krvBalanceDetailsPage: 'krvBalanceDetailsPage',
  krvAboutUsPage: 'krvAboutUsPage',
  krvDeviceManagementPage: 'krvDeviceManagementPage',
  krvDeviceDetailPage: 'krvDeviceDetailPage',
  krvAccountInfoPage: 'krvAccountInfoPage',
  krvEditAddressPage: 'krvEditAddressPage',
  krvSelectLocationPage: 'krvSelectLocationPage',
  krvMembershipDetailsPage: 'krvMembershipDetailsPage',
  krvPhoneCountryCodePage: 'krvPhoneCountryCodePage',
  krvSharePowerBankPage: 'krvSharePowerBankPage',
} as const

/**
 * The union of the values in the table above, so a new entry there widens this type by itself. It
 * rests on the table's `as const`: without it the values would widen to string and routeOf would
 * accept any text. The type may share the table's name because TypeScript keeps types and values
 * apart, and one import brings in both.
 */
export type RouteName = (typeof RouteName)[keyof typeof RouteName]

/** The text a caller opens a route by: "RouteName." followed by the value. */
export function routeOf(name: RouteName): string {
  // Built from the value, not from the member's key: renaming a key alone leaves the route text as
  // it was, while changing a value changes both this text and the registered name. The type is
  // gone at run time, so a string forced past it is prefixed without any check.
  return 'RouteName.' + name
}

/** The name the table registers a route under. */
export function registeredNameOf(name: RouteName): string {
  // Must stay equal to routeOf's text with "/" in front: for krvScan, "/RouteName.krvScan" here
  // and "RouteName.krvScan" there. If the prefix changes in one of the two functions but not in
  // the other, callers ask for names that no longer match the registered ones.
  return '/RouteName.' + name
}
