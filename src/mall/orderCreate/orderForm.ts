/** The delivery form of an order and its checks; the server checks a submitted form the same way. */
export interface OrderForm {
  /** consignee name, as typed */
  name: string
  /** consignee phone, as typed */
  phone: string
  /** the chosen province and city ("陕西-西安"), '' while none is chosen */
  city: string
  /** street address, as typed */
  street: string
  /** invoice wanted: '1' yes, '0' no, '' not chosen */
  receipt: '' | '0' | '1'
}

/** The checks in the order they run; the first that fails is shown. Nothing is trimmed. */
export const ORDER_CHECKS: readonly { fails: (f: OrderForm) => boolean; toast: string }[] = [
  { fails: (f) => f.name === '', toast: '收货人姓名不能为空' },
  { fails: (f) => f.phone === '', toast: '收货人电话不能为空' },
  { fails: (f) => !/^[0-9]+$/.test(f.phone), toast: '电话号码只能为纯数字' },
  { fails: (f) => f.phone.length !== 8 && f.phone.length !== 11, toast: '电话号码为8位或者11位' },
  { fails: (f) => f.phone.length === 11 && !/^1[3-9]/.test(f.phone), toast: '手机号码格式有误' },
  { fails: (f) => f.city === '', toast: '请选择省市' },
  { fails: (f) => f.street === '', toast: '收货地址不能为空' },
  { fails: (f) => f.receipt === '', toast: '请选择是否开取发票' },
]

/** The toast of the first check the form fails, or null when it passes them all. */
export function orderFormFault(form: OrderForm): string | null {
  return ORDER_CHECKS.find((c) => c.fails(form))?.toast ?? null
}

/** `oAddr`: the province and city, "--", then the street address. */
export const ADDRESS_JOIN = '--'
export const orderAddress = (city: string, street: string) => city + ADDRESS_JOIN + street
