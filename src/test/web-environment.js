// jsdom has no fetch. The API client's tests run over real local HTTP in every environment, so
// web tests get Node's own fetch, with Node's AbortController: Node's fetch refuses jsdom's
// abort signals.
const { TestEnvironment } = require('jest-environment-jsdom');

module.exports = class WebEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    Object.assign(this.global, {
      fetch,
      Headers,
      Request,
      Response,
      AbortController,
      AbortSignal,
    });
  }
};
