// Persian texts of the items map's message keys. They load with the map's screens, not with the
// first tab; the map's controller hands them to the shell's translator.

export const ITEMS_MAP_MESSAGES: Readonly<Record<string, string>> = {
  'global.get_location_access_error':
    'موقعیت شما پیدا نشد. لطفاً مکان‌یاب گوشی را روشن کنید و اجازه دسترسی به موقعیت را بدهید.',
  'global.map_direction': 'مسیریابی',
}
