// The items map widget's name in addresses and endpoints, for its route table (on the first tab),
// its endpoint table (which the development server imports too) and its screens. No imports.

export const MAP_WIDGET = 'map'
