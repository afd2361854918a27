/** What a screen hands the platform when the member shares it. */
export interface SharePayload {
  title: string
  path: string
  imageUrl?: string
}
