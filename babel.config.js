// The origins are build settings: VEMARO_SITE_ORIGIN and VEMARO_API_ORIGIN are read when the
// bundle is built and written into it (see app/config.ts). Jest reads them at run time instead.
/** @param {import('@babel/core').ConfigAPI} api */
module.exports = api => {
  const isTest = api.env('test');
  return {
    presets: ['module:@react-native/babel-preset'],
    plugins: isTest
      ? []
      : [
          [
            'transform-inline-environment-variables',
            { include: ['VEMARO_SITE_ORIGIN', 'VEMARO_API_ORIGIN'] },
          ],
        ],
  };
};
