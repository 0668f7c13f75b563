// How a user signs in; the number is sent as `login_type`.
export enum LoginType {
  phone = 1,
  email = 2,
}
