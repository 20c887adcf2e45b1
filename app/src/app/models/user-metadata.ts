/** The signed-in user's profile data as kept on the device (`userMetadata`). */
export interface UserMetadata {
  name: string;
  email: string;
  onesignal_id?: string | null;
  birthdate?: string | null;
}
