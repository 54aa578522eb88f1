import type { PickerConfirmEventParams } from 'vant'

/** Names of a picked region: province, city and district. */
export interface RegionNames {
  province: string
  city: string
  area: string
}

/** The names of the three columns picked; a column left without a choice gives "". */
export function regionNames({ selectedOptions }: Pick<PickerConfirmEventParams, 'selectedOptions'>): RegionNames {
  const [province, city, area] = [0, 1, 2].map((column) => {
    const text = selectedOptions[column]?.text
    return typeof text === 'string' ? text : ''
  })
  return { province: province ?? '', city: city ?? '', area: area ?? '' }
}
