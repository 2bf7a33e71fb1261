// Every text a client reads, in Vietnamese (the client addressed politely as
// "quý khách"). Vietnamese has one plural form, "other".
import type { CatalogueEntries } from './texts';

/**
 * Supplies the strings that `lookUp` in texts.ts searches for 'vi' before it falls back to
 * English. The type is partial, so a key left out still compiles and shows the English text, while
 * a key that English lacks is a type error. A numeric count selects the suffixed key:
 * `t('services.count', { count: 3 })` finds 'services.count_other' and `fillIn` turns it into "Đã
 * chọn 3". Placeholder names must match the values callers pass, because an unmatched one stays on
 * screen as written. In '${{value}}' the dollar sign is literal text, so a value of 5 reads "$5".
 */
export const vi: CatalogueEntries = {
  'dialog.oops': 'Rất tiếc',
  'dialog.ok': 'Đồng ý',

  'common.next': 'TIẾP TỤC',
  'common.checkIn': 'ĐĂNG KÝ',
  'common.close': 'Đóng',
  'common.back': 'Quay lại',
  'common.tryToReload': 'Thử tải lại?',
  'common.poweredBy': 'Cung cấp bởi ',
  'common.clear': 'Xóa hết',
  'common.backspace': 'Xóa',
  'common.phoneNumber': 'Số điện thoại',

  'failure.salonUnreachable': 'Hiện không thể kết nối với tiệm. Quý khách vui lòng thử lại sau giây lát hoặc hỏi quầy lễ tân.',
  'failure.somethingWentWrong': 'Đã xảy ra lỗi. Quý khách vui lòng thử lại.',
  'failure.noServices': 'Hiện chưa có dịch vụ nào.',
  'failure.noDrinks': 'Hiện chưa có đồ uống nào.',
  'failure.submissionUnconfirmed': 'Chúng tôi chưa xác nhận được lượt đăng ký của quý khách. Vui lòng nhấn ĐĂNG KÝ lần nữa.',
  'failure.earlierCheckInCancelled': 'Lượt đăng ký trước của quý khách đã được hủy: nhấn ĐĂNG KÝ để đăng ký lại.',
  'failure.unconfirmedEarlierCancelled': 'Chúng tôi chưa xác nhận được lượt đăng ký của quý khách. Lượt đăng ký trước của quý khách đã được hủy: nhấn ĐĂNG KÝ để đăng ký lại.',

  'idle.question': 'Quý khách còn ở đây không?',
  'idle.stillHere': 'Tôi vẫn ở đây',

  'home.welcomeToSalon': 'Chào mừng đến với tiệm',
  'home.welcomeToOurSalon': 'Chào mừng quý khách đến với tiệm',
  'home.version': 'Phiên bản {{version}}',
  'home.rewards': 'Đổi điểm thưởng',
  'home.language': 'Ngôn ngữ',

  'phone.banner': 'NHẬP SỐ ĐIỆN THOẠI',
  'phone.delete': 'Xóa',
  'phone.empty': 'Vui lòng nhập số điện thoại để tiếp tục',
  'phone.invalid': 'Số điện thoại không hợp lệ!\nVui lòng kiểm tra và thử lại.\nXin cảm ơn!',

  'preview.cancel': 'Hủy đăng ký',
  'preview.reCheckIn': 'Đăng ký lại',
  'preview.hello': 'Xin chào!',

  'welcome.welcome': 'Xin chào',
  'welcome.reenterPhone': 'Nhập lại số điện thoại',
  'welcome.updateName': 'Cập nhật tên của tôi',
  'welcome.itsMeCheckIn': 'Đúng là tôi, tiếp tục\nĐĂNG KÝ',
  'welcome.itsMe': 'Đúng là tôi, tiếp tục',
  'welcome.continue': 'Tiếp tục >',

  'name.title': 'Vui lòng nhập tên của quý khách',
  'name.firstName': 'Tên (*)',
  'name.lastName': 'Họ',
  'name.update': 'CẬP NHẬT',
  'name.empty': 'Vui lòng nhập tên',
  'name.tooShort': 'Tên không hợp lệ! Vui lòng kiểm tra và thử lại!',
  'name.invalid': 'Tên không hợp lệ. Vui lòng chỉ dùng chữ cái và chữ số rồi thử lại!',

  'birthday.title': 'Ngày sinh của quý khách',
  'birthday.none': 'Vui lòng chọn ngày sinh trước.',
  'birthday.noDay': 'Vui lòng chọn ngày',
  'birthday.noMonth': 'Vui lòng chọn tháng',

  'services.title': 'Chọn dịch vụ',
  'services.count_other': 'Đã chọn {{count}}',
  'services.choose': 'Vui lòng chọn một dịch vụ.',
  'services.maximum_other': 'Quý khách chỉ được chọn tối đa {{count}} dịch vụ.\nXin cảm ơn!',
  'services.linkClose': 'ĐÓNG',

  'stylists.title': 'Chọn thợ',
  'stylists.noPreference': 'Không yêu cầu',
  'stylists.status.available': 'đang rảnh',
  'stylists.status.working': 'đang phục vụ',
  'stylists.status.off_today': 'nghỉ hôm nay',
  'stylists.status.schedule_off': 'ngoài giờ làm',
  'stylists.wait': '- chờ khoảng {{time}}',
  'stylists.hours_other': '{{count}} giờ',
  'stylists.minutes_other': '{{count}} phút',

  'questions.title': 'Quý khách biết đến chúng tôi qua đâu?',
  'questions.consent': 'Gửi cho tôi ưu đãi đặc biệt và thông báo cho những lần ghé sau. Có thể hủy nhận bất cứ lúc nào',
  'questions.terms': 'Khi đăng ký, quý khách đồng ý với Điều khoản dịch vụ và Chính sách quyền riêng tư của chúng tôi',
  'questions.source.website': 'Trang web',
  'questions.source.droveBy': 'Đi ngang qua',
  'questions.source.friendReferred': 'Bạn bè giới thiệu',

  'drinks.title': 'Quý khách có muốn dùng đồ uống không?',
  'drinks.noDrink': 'Không dùng',

  'rewards.visitsUsd_other': 'Giảm ${{value}} sau {{count}} lần ghé',
  'rewards.visitsPercent_other': 'Giảm {{value}}% sau {{count}} lần ghé',
  'rewards.visitsOther_other': 'Nhận ưu đãi sau {{count}} lần ghé',
  'rewards.pointsBalance': 'Số điểm của quý khách:',
  'rewards.points_other': ' điểm',
  'rewards.valued': '(trị giá: ${{value}})',
  'rewards.thankYou': 'Xin cảm ơn!',

  'redeem.title': 'Nhập mã thưởng',
  'redeem.code': 'Mã đổi thưởng',
  'redeem.submit': 'GỬI >',
  'redeem.emptyCode': 'Vui lòng nhập mã đổi thưởng.',
  'redeem.emptyPhone': 'Vui lòng nhập số điện thoại.',
  'redeem.invalidPhone': 'Số điện thoại không hợp lệ. Vui lòng kiểm tra và thử lại.',
};
