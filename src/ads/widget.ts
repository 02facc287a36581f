// The ads widget's name, as its addresses ("#/nav/widget/ads-builder/…") and its server calls carry
// it. No imports: the development server reads it too.

export const ADS_WIDGET = 'ads-builder'
