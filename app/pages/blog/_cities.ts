/**
 * The city a post is placed in: the nearest of the main cities to the phone's position. Only the
 * city's name leaves the phone, never the position itself.
 */
const CITIES: [string, number, number][] = [
  ['北京', 39.9, 116.4], ['上海', 31.23, 121.47], ['广州', 23.13, 113.26], ['深圳', 22.54, 114.06], ['天津', 39.13, 117.2],
  ['重庆', 29.56, 106.55], ['成都', 30.66, 104.07], ['杭州', 30.27, 120.15], ['南京', 32.06, 118.8], ['武汉', 30.59, 114.31],
  ['西安', 34.27, 108.94], ['苏州', 31.3, 120.62], ['长沙', 28.23, 112.94], ['郑州', 34.75, 113.63], ['青岛', 36.07, 120.38],
  ['沈阳', 41.8, 123.43], ['大连', 38.91, 121.6], ['厦门', 24.48, 118.09], ['福州', 26.07, 119.3], ['宁波', 29.87, 121.55],
  ['济南', 36.65, 117.12], ['合肥', 31.82, 117.23], ['昆明', 25.04, 102.71], ['南宁', 22.82, 108.32], ['哈尔滨', 45.8, 126.53],
  ['长春', 43.82, 125.32], ['石家庄', 38.04, 114.51], ['太原', 37.87, 112.55], ['南昌', 28.68, 115.86], ['贵阳', 26.65, 106.63],
  ['海口', 20.04, 110.2], ['三亚', 18.25, 109.51], ['兰州', 36.06, 103.83], ['乌鲁木齐', 43.83, 87.62], ['呼和浩特', 40.84, 111.75],
  ['香港', 22.32, 114.17], ['澳门', 22.2, 113.55], ['台北', 25.03, 121.56], ['无锡', 31.49, 120.31], ['东莞', 23.02, 113.75],
]
/** Farther than this from every city (in degrees, about 300 km), no city is named. */
const MAX_DEGREES = 2.7

export function nearestCity(latitude: number, longitude: number): string {
  let best = ''
  let bestD = Infinity
  for (const [name, lat, lon] of CITIES) {
    const dLon = (lon - longitude) * Math.cos((latitude * Math.PI) / 180)
    const d = Math.hypot(lat - latitude, dLon)
    if (d < bestD) [best, bestD] = [name, d]
  }
  return bestD <= MAX_DEGREES ? best : ''
}
