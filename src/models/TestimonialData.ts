/*
 * Models the testimonial list. `message` occurs at two levels: in the envelope beside the status,
 * and in each testimonial as its own field.
 */
import { list, model, str, type Infer } from './json'

const testimonial = {
  name: str('name'),
  userLetter: str('user_letter'),
  deptBatch: str('dept_batch'),
  message: str('message'),
}
export type Testimonial = Infer<typeof testimonial>
export const Testimonial = model(testimonial)

const testimonialData = {
  message: str('message'),
  status: str('status'),
  data: list('data', Testimonial),
}
export type TestimonialData = Infer<typeof testimonialData>
export const TestimonialData = model(testimonialData)
