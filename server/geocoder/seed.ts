/** Places the stand-in knows, with the address parts the service names. */
export const PLACES = [
  { lat: 34.2632, lng: 108.948, province: '陕西省', city: '西安市', district: '碑林区', adcode: '610103' },
  { lat: 39.9042, lng: 116.4074, province: '北京市', city: '北京市', district: '东城区', adcode: '110101' },
  { lat: 31.2304, lng: 121.4737, province: '上海市', city: '上海市', district: '黄浦区', adcode: '310101' },
]
