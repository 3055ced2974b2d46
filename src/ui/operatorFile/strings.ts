// Texts of the consultant profile page.
export const profileStrings = {
  title: 'پروفایل متخصص',
  unknown: 'نامشخص',
  categoryPrefix: 'دسته: ',
  noRatingAverage: '۰.۰',
  noRatingCount: '۰',
  noConsultationTime: '۰:۰۰',
  noDegree: 'مدرک نامشخص',
  noBiography: 'بیوگرافی موجود نیست',
  ratingCountOpen: ' (',
  ratingCountClose: ' نظر)',
  ratingLabel: 'امتیاز',
  /** After a star's value: "۳ ستاره". */
  starWord: 'ستاره',
  consultationTimeLabel: 'زمان مشاوره',
  degreeLabel: 'مدرک',
  callButton: 'تماس با مشاوره',
  biographyHeading: 'بیوگرافی',
  rateHeading: 'امتیاز دهی',
  submitRating: 'ثبت امتیاز',
} as const;
