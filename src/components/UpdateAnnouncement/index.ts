export { default as UpdateAnnouncement } from './UpdateAnnouncement.vue'
export { announcementContent, type AnnouncementContent } from './announcementContent'
