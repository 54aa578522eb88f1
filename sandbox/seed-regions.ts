/*
 * Gives the seeded cities their province and fills the district and street tables from fixed
 * lists. The city rows must already exist, because provinces are set by an update on the city id.
 * District ids come from the position in the list, and the streets of a district are inserted
 * under that same number.
 */
import type { Db } from './db'

/** Province of each seeded city, by city id. */
const provinces: Record<number, string> = {
  1: '四川省',
  2: '重庆市',
  3: '陕西省',
  4: '云南省',
  5: '贵州省',
}

/**
 * Latitude comes before longitude, and both are passed on by position.
 */
type StreetSeed = [name: string, latitude: number, longitude: number]

// GCJ-02 positions of a few streets per district, enough to name any point in the served areas.
const districts: { cityId: number; name: string; streets: StreetSeed[] }[] = [
  { cityId: 1, name: '锦江区', streets: [['春熙路街道', 30.657401, 104.080985], ['书院街街道', 30.661254, 104.090512], ['牛市口街道', 30.643812, 104.107395]] },
  { cityId: 1, name: '青羊区', streets: [['少城街道', 30.669872, 104.057615], ['草市街街道', 30.677893, 104.071012], ['府南街道', 30.676432, 104.031254]] },
  { cityId: 1, name: '金牛区', streets: [['抚琴街道', 30.688921, 104.045632], ['荷花池街道', 30.697154, 104.075418], ['茶店子街道', 30.704562, 104.020135]] },
  { cityId: 1, name: '武侯区', streets: [['浆洗街街道', 30.645013, 104.047924], ['玉林街道', 30.635821, 104.065102], ['红牌楼街道', 30.628745, 104.028916]] },
  { cityId: 1, name: '成华区', streets: [['猛追湾街道', 30.665982, 104.093147], ['建设路街道', 30.669213, 104.107214], ['双桥子街道', 30.650715, 104.119583]] },
  { cityId: 1, name: '高新区', streets: [['桂溪街道', 30.584512, 104.068923], ['芳草街街道', 30.618245, 104.058716]] },
  { cityId: 2, name: '渝中区', streets: [['解放碑街道', 29.557091, 106.577013], ['朝天门街道', 29.564213, 106.585124]] },
  { cityId: 2, name: '江北区', streets: [['观音桥街道', 29.575432, 106.535218], ['五里店街道', 29.590817, 106.573624]] },
  { cityId: 2, name: '沙坪坝区', streets: [['小龙坎街道', 29.555213, 106.462145]] },
  { cityId: 3, name: '碑林区', streets: [['南院门街道', 34.255812, 108.940215], ['长乐坊街道', 34.266013, 108.971524]] },
  { cityId: 3, name: '雁塔区', streets: [['小寨路街道', 34.221514, 108.946823]] },
  { cityId: 4, name: '五华区', streets: [['华山街道', 25.043015, 102.705412], ['护国街道', 25.039821, 102.716523]] },
  { cityId: 4, name: '盘龙区', streets: [['拓东街道', 25.033412, 102.725316]] },
  { cityId: 5, name: '南明区', streets: [['中华南路街道', 26.575213, 106.713824]] },
  { cityId: 5, name: '云岩区', streets: [['中华北路街道', 26.587412, 106.712915], ['北京路街道', 26.600513, 106.716214]] },
]

/** The districts and streets the point lookup names. */
export function seedRegions(db: Db): void {
  // An id that matches no city changes nothing and raises no error, so the keys of provinces must
  // follow the ids given when the cities are seeded.
  const setProvince = db.prepare('UPDATE city SET province = ? WHERE id = ?')
  // Object.entries returns the keys as strings, hence the conversion back to a number.
  for (const [cityId, province] of Object.entries(provinces)) setProvince.run(province, Number(cityId))
  const district = db.prepare('INSERT INTO district (id, city_id, name) VALUES (?, ?, ?)')
  const street = db.prepare('INSERT INTO street (district_id, name, latitude, longitude) VALUES (?, ?, ?, ?)')
  // Ids start at 1: 锦江区 at index 0 becomes district 1 and 渝中区 at index 6 becomes 7. Inserting an
  // entry in the middle renumbers all those after it, so append new ones at the end if ids are
  // relied on.
  districts.forEach((d, i) => {
    district.run(i + 1, d.cityId, d.name)
    // Runs after the district insert, so a street never refers to a district that is not there
    // yet.
    for (const [name, latitude, longitude] of d.streets) street.run(i + 1, name, latitude, longitude)
  })
}
