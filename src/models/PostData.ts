import { int, list, model, obj, str, type Infer } from './json'

const activePost = {
  id: int('id'),
  name: str('name'),
  courseId: int('course_id'),
  link: str('link'),
}
/** One study-material link of a course; its JSON is what a download records. */
export type ActivePost = Infer<typeof activePost>
export const ActivePost = model(activePost)

const data = {
  id: int('id'),
  courseName: str('course_name'),
  slug: str('slug'),
  activePosts: list('active_posts', ActivePost),
}
/** A course with its posts. */
export type Data = Infer<typeof data>
export const Data = model(data)

const postData = {
  message: str('message'),
  status: str('status'),
  data: obj('data', Data),
}
export type PostData = Infer<typeof postData>
export const PostData = model(postData)
